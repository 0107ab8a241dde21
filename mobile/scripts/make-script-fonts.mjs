// Writes src/app/scriptFaces.web.ts, the Chinese and Tamil faces of the web build (see
// script-fonts.ts). Run: node scripts/make-script-fonts.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { scriptFacesFile, scriptFacesModule } from './script-fonts.ts';

const mobileDir = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(`${mobileDir}/package.json`);
const source = scriptFacesModule((path) => readFileSync(require.resolve(path), 'utf8'));
writeFileSync(`${mobileDir}/${scriptFacesFile}`, source);
console.log(`make-script-fonts: ${source.split('\n').length} lines`);
