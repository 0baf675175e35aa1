import path from 'node:path';

import { ESLint } from 'eslint';

// Each fixture breaks one layer rule on purpose (the normal lint run skips them); this checks
// that the rule really fires, so a config change cannot switch a layer check off unnoticed.
const root = path.resolve(__dirname, '..');

const fixtures: readonly (readonly [file: string, rule: string])[] = [
  ['src/core/__lint_fixtures__/core_imports_presentation.ts', 'import/no-restricted-paths'],
  ['src/core/__lint_fixtures__/core_imports_data.ts', 'import/no-restricted-paths'],
  ['src/data/__lint_fixtures__/data_imports_presentation.ts', 'import/no-restricted-paths'],
  ['src/presentation/screens/__lint_fixtures__/screen_imports_screen.ts', 'import/no-restricted-paths'],
  ['src/presentation/screens/__lint_fixtures__/screen_imports_money_helpers.ts', 'none'],
  ['src/presentation/widgets/__lint_fixtures__/widget_imports_screen.ts', 'import/no-restricted-paths'],
  ['src/presentation/__lint_fixtures__/cycle_first.ts', 'import/no-cycle'],
  ['src/presentation/__lint_fixtures__/cycle_second.ts', 'import/no-cycle'],
];

let results: Map<string, ESLint.LintResult>;

beforeAll(async () => {
  // Jest cannot run ESLint's dynamic import of the config file, so the config comes in directly.
  // `ignore: false` lints the fixtures the normal run leaves out.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../eslint.config.js') as ESLint.Options['baseConfig'];
  const eslint = new ESLint({ cwd: root, ignore: false, overrideConfigFile: true, baseConfig: config });
  const linted = await eslint.lintFiles(fixtures.map(([file]) => file));
  results = new Map(linted.map((result) => [path.relative(root, result.filePath), result]));
}, 120_000);

describe('layer lint rules', () => {
  it.each(fixtures)('%s: %s', (file, rule) => {
    const result = results.get(file);
    expect(result).toBeDefined();
    const importRules = result!.messages.map((m) => m.ruleId).filter((id) => id?.startsWith('import/'));
    expect(importRules).toEqual(rule === 'none' ? [] : [rule]);
    // Nothing else is wrong with the fixture, so the rule is the only reason it fails.
    expect(result!.messages.filter((m) => !m.ruleId?.startsWith('import/'))).toEqual([]);
  });
});
