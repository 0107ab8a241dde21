import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const importRules = ['import/no-cycle', 'no-restricted-imports'];
/** The import rules alone, which need no type information: the files are parsed, not typed. */
const linter = (rules: Record<string, unknown> = {}) =>
  new ESLint({
    cwd: root,
    ruleFilter: ({ ruleId }) => importRules.includes(ruleId),
    overrideConfig: {
      languageOptions: { parserOptions: { projectService: false } },
      rules,
    } as ESLint.Options['overrideConfig'],
  });
const problems = (results: ESLint.LintResult[]) =>
  results.flatMap((result) =>
    result.messages.map((m) => `${result.filePath.slice(root.length)}:${m.line} ${m.ruleId}`),
  );

describe('the server’s imports', () => {
  it('keep the rules: no cycle, and each room imports only what is beneath it', async () => {
    expect(problems(await linter().lintFiles(['server/src/**/*.ts']))).toEqual([]);
  }, 120_000);

  // The rule finds cycles among the files on disk first; a text not saved is not among them.
  const unsaved = linter({ 'import/no-cycle': ['error', { disableScc: true }] });
  it.each([
    // The refresh reads check sessions; sessions importing them back would close a loop.
    ['server/src/services/sessions.ts', './refresh.ts', 'runRefresh', 'import/no-cycle'],
    ['server/src/services/cards.ts', '../routes/answers.ts', 'ok', 'no-restricted-imports'],
    ['server/src/services/cards.ts', '../http/auth.ts', 'signedIn', 'no-restricted-imports'],
    // A step not yet on disk: no module imports it, so only the room's rule can refuse it.
    [
      'server/src/db/migrations/0099_next.ts',
      '../../services/cards.ts',
      'readCard',
      'no-restricted-imports',
    ],
  ])(
    'refuses %s importing %s',
    async (file, from, name, rule) => {
      const text = `import { ${name} } from '${from}';\nexport const used = ${name};\n`;
      const results = await unsaved.lintText(text, { filePath: `${root}${file}` });
      expect(problems(results)).toEqual([`${file}:1 ${rule}`]);
    },
    120_000,
  );
});
