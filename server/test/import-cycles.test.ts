import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const cycles = new ESLint({ cwd: root, ruleFilter: ({ ruleId }) => ruleId === 'import/no-cycle' });
const cyclesIn = (results: ESLint.LintResult[]) =>
  results.flatMap((result) =>
    result.messages.map((m) => `${result.filePath.slice(root.length)}:${m.line} ${m.message}`),
  );

// A cycle makes what a module sees at load time depend on which of them was imported first.
describe('the server’s imports', () => {
  it('form no cycle', async () => {
    expect(cyclesIn(await cycles.lintFiles(['server/src/**/*.ts']))).toEqual([]);
  }, 120_000);

  it('are checked: a module importing one that imports it back is refused', async () => {
    // The rule finds cycles among the files on disk first; a text not saved is not among them.
    const unsaved = new ESLint({
      cwd: root,
      ruleFilter: ({ ruleId }) => ruleId === 'import/no-cycle',
      overrideConfig: { rules: { 'import/no-cycle': ['error', { disableScc: true }] } },
    });
    // The refresh reads check sessions; sessions importing them back would close a loop.
    const text = "import { runRefresh } from './refresh.ts';\nexport const read = runRefresh;\n";
    const results = await unsaved.lintText(text, {
      filePath: `${root}server/src/services/sessions.ts`,
    });
    expect(cyclesIn(results)).toEqual([
      'server/src/services/sessions.ts:1 Dependency cycle detected.',
    ]);
  }, 120_000);
});
