import path from 'node:path';

import { ESLint } from 'eslint';

// Each fixture breaks one lint rule on purpose (the normal lint run skips them); this checks
// that the rule really fires, so a config change cannot switch a layer, floor or kit check off
// unnoticed. A fixture lists every report it must draw, one entry per report; 'none' for a fixture
// that shows an allowed import.
const root = path.resolve(__dirname, '..');

const PATHS = 'import/no-restricted-paths';
const KIT_IMPORTS = 'no-restricted-imports';
const SCALES = 'no-restricted-syntax';

const fixtures: readonly (readonly [file: string, rules: string | readonly string[]])[] = [
  ['src/core/__lint_fixtures__/core_imports_presentation.ts', PATHS],
  ['src/core/__lint_fixtures__/core_imports_data.ts', PATHS],
  ['src/data/__lint_fixtures__/data_imports_presentation.ts', PATHS],
  ['src/presentation/screens/__lint_fixtures__/screen_imports_screen.ts', PATHS],
  ['src/presentation/screens/__lint_fixtures__/screen_imports_money_helpers.ts', PATHS],
  ['src/presentation/widgets/__lint_fixtures__/widget_imports_screen.ts', PATHS],
  ['src/presentation/__lint_fixtures__/cycle_first.ts', 'import/no-cycle'],
  ['src/presentation/__lint_fixtures__/cycle_second.ts', 'import/no-cycle'],
  // Floors inside presentation.
  ['src/presentation/providers/__lint_fixtures__/provider_imports_hook.ts', PATHS],
  ['src/presentation/kit/__lint_fixtures__/kit_imports_host.ts', PATHS],
  ['src/presentation/kit/__lint_fixtures__/kit_runs_load_state.ts', '@typescript-eslint/no-restricted-imports'],
  ['src/presentation/hooks/__lint_fixtures__/hook_imports_widget.ts', PATHS],
  ['src/presentation/widgets/__lint_fixtures__/widget_imports_navigator.ts', PATHS],
  ['src/presentation/screens/__lint_fixtures__/screen_imports_navigator.ts', PATHS],
  ['src/presentation/navigation/__lint_fixtures__/routes_imports_presentation.ts', PATHS],
  [
    'src/presentation/navigation/__lint_fixtures__/routes_runs_route_table.ts',
    '@typescript-eslint/no-restricted-imports',
  ],
  // The sign-in path takes kit parts by file, never from the kit's index.
  [
    'src/presentation/screens/auth/__lint_fixtures__/sign_in_imports_kit_index.ts',
    '@typescript-eslint/no-restricted-imports',
  ],
  // The kit owns the raw parts; what draws above it uses the scales.
  ['src/presentation/widgets/__lint_fixtures__/widget_imports_paper_input.ts', KIT_IMPORTS],
  ['src/presentation/screens/__lint_fixtures__/screen_imports_refresh_control.ts', KIT_IMPORTS],
  ['src/presentation/screens/__lint_fixtures__/screen_imports_paper_button.ts', KIT_IMPORTS],
  ['src/presentation/screens/__lint_fixtures__/screen_draws_paper_chip.ts', KIT_IMPORTS],
  ['src/presentation/screens/__lint_fixtures__/screen_draws_own_sheet.ts', KIT_IMPORTS],
  ['src/presentation/screens/__lint_fixtures__/screen_sets_app_bar.ts', SCALES],
  ['src/presentation/screens/__lint_fixtures__/screen_types_sizes.ts', [SCALES, SCALES, SCALES]],
  ['src/presentation/widgets/__lint_fixtures__/widget_types_icon_size.tsx', SCALES],
  // Functions of the app's parts stay within a screenful.
  ['src/presentation/widgets/__lint_fixtures__/widget_runs_long.ts', 'max-lines-per-function'],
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
  it.each(fixtures)('%s: %s', (file, rules) => {
    const result = results.get(file);
    expect(result).toBeDefined();
    // Nothing else is wrong with the fixture, so the listed rules are the only reason it fails.
    const expected = rules === 'none' ? [] : typeof rules === 'string' ? [rules] : rules;
    expect(result!.messages.map((m) => m.ruleId)).toEqual(expected);
  });
});
