// Writes the brand's Material colour roles, generated with the tonal-spot algorithm, to
// src/app/tonalSpot.json: the app ships the colours, not the generator.
// Run: node scripts/make-theme.mjs (a test fails when the file is out of date).
import { writeFileSync } from 'node:fs';

import { tonalSpotRoles } from './tonal-spot.ts';

const out = new URL('../src/app/tonalSpot.json', import.meta.url);
writeFileSync(out, `${JSON.stringify(tonalSpotRoles(), null, 2)}\n`);
