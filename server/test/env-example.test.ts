import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/config.ts';

const example = readFileSync(new URL('../.env.example', import.meta.url), 'utf8');
const listed = new Map(
  example
    .split('\n')
    .filter((line) => /^[A-Z0-9_]+=/.test(line))
    .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
);

/** The settings the bank reads, found in its sources; WORKER_SLOT is the primary's to set. */
function settingsRead(): string[] {
  const sources = ['../src/config.ts', '../src/main.ts'].map((f) =>
    readFileSync(new URL(f, import.meta.url), 'utf8'),
  );
  const names = new Set<string>();
  for (const text of sources) {
    for (const [, name] of text.matchAll(/env\.([A-Z][A-Z0-9_]+)/g)) names.add(name!);
    for (const [, name] of text.matchAll(/(?:intSetting|onOff)\(\s*env,\s*'([A-Z0-9_]+)'/g)) {
      names.add(name!);
    }
  }
  names.delete('WORKER_SLOT');
  return [...names].sort();
}

describe('server/.env.example', () => {
  it('lists every setting the bank reads, and nothing else', () => {
    expect([...listed.keys()].sort()).toEqual(settingsRead());
  });

  it('gives the defaults: read as they stand, they change nothing', () => {
    const env = Object.fromEntries(listed);
    // Paths are relative to where the bank is started; the defaults resolve under server/.
    delete env.DATA_DIR;
    delete env.DATABASE_URL;
    const { instance: _a, ...fromExample } = readSettings(env);
    const { instance: _b, ...defaults } = readSettings({});
    expect(fromExample).toEqual(defaults);
  });
});
