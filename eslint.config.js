// ESLint flat config: Expo's rules, Prettier as a lint rule, and a few guard rails of our own.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

// Style keys whose number is a size of the look: text, its lines and corners.
const SIZED_STYLE_KEYS =
  '/^(fontSize|lineHeight|border(Top|Bottom)?(Start|End|Left|Right)?(Start|End|Left|Right)?Radius)$/';

module.exports = defineConfig([
  {
    ignores: [
      'node_modules/**',
      'dist*/**',
      '.expo/**',
      'coverage/**',
      'e2e/artifacts/**',
      'bench/results/**',
      // Files that break the layer rules on purpose; lint_layers.node.test.ts lints them.
      '**/__lint_fixtures__/**',
    ],
  },
  expoConfig,
  prettierRecommended,
  {
    rules: {
      // Flags `axios.create` and similar default-export members.
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    languageOptions: {
      parserOptions: {
        project: './tsconfig.json',
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      // An unhandled rejection is a silent failure on the phone and a page error on the web.
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    files: ['src/**'],
    rules: {
      // The app writes no log of its own.
      'no-console': 'error',
    },
  },
  {
    // Layers: core below data below presentation; screens stand side by side.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: ['./src/data', './src/presentation'],
              message: 'core stays free of data and presentation; let the upper layer subscribe instead.',
            },
            {
              target: './src/data',
              from: './src/presentation',
              message: 'data stays free of presentation.',
            },
            {
              // The reports screen passes the money helpers on under their old names; no screen takes them there.
              target: './src/presentation/screens',
              from: './src/presentation/screens/agent/personal_reports_screen.tsx',
              message: 'Money helpers (dollars, percent, monthName) come from presentation/format/money.',
            },
            {
              target: './src/presentation/screens',
              from: './src/presentation/screens',
              // Refused by the zone above, with its own message; the agent's feed sits beside its home.
              except: ['./agent/personal_reports_screen.tsx', './agent/home_feed.tsx'],
              message: 'A screen does not import another screen; move the shared piece to widgets.',
            },
            // Floors inside presentation, bottom up: providers, drafts and formats; the kit; hooks and
            // the app-wide hosts; widgets; screens; the navigator. Nothing imports from a floor above.
            {
              target: ['./src/presentation/providers', './src/presentation/drafts', './src/presentation/format'],
              from: './src/presentation',
              except: ['./providers', './drafts', './format'],
              message: 'State, drafts and formats sit under everything that draws; pass what they need in.',
            },
            {
              target: './src/presentation/kit',
              from: './src/presentation',
              // Drawn from, never run: the kit's load-state view takes the state's type (checked below).
              except: ['./kit', './providers/load_state.ts'],
              message: 'The kit is the bottom floor: it draws from props and the theme alone.',
            },
            {
              target: ['./src/presentation/hooks', './src/presentation/hosts'],
              from: './src/presentation',
              except: ['./kit', './providers', './drafts', './format', './hooks', './hosts', './navigation/routes.ts'],
              message: 'Hooks and the app-wide hosts sit below widgets, screens and the navigator.',
            },
            {
              target: './src/presentation/widgets',
              from: './src/presentation',
              except: [
                './kit',
                './providers',
                './drafts',
                './format',
                './hooks',
                './hosts',
                './widgets',
                './navigation/routes.ts',
                './navigation/routes_hooks.ts',
              ],
              message:
                'Widgets sit below screens and the navigator; move the shared piece down (formats live in presentation/format).',
            },
            {
              target: './src/presentation/screens',
              from: './src/presentation/navigation',
              except: ['./routes.ts', './routes_hooks.ts'],
              message:
                'The navigator sits over the screens; a screen knows only the param list and helpers of routes.ts (and its hooks).',
            },
            {
              // The param list and the helpers, and their fixtures beside them.
              target: './src/presentation/navigation/**/routes*.ts',
              from: './src/presentation',
              // The table's type only (checked below): the param list is read from it.
              except: ['./navigation/routes.ts', './navigation/route_table.tsx'],
              message: 'routes.ts is a leaf every floor may import, so it imports nothing from presentation.',
            },
          ],
        },
      ],
      // Depth-limited so the check stays quick; the app's module chains are short.
      'import/no-cycle': ['error', { maxDepth: 12, ignoreExternal: true }],
    },
  },
  {
    // The kit's load-state view draws a state it is handed; it never runs the state's code.
    files: ['src/presentation/kit/**/*.ts', 'src/presentation/kit/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'date-fns',
              message:
                "One function's own module (date-fns/format): the package's index brings every function into the bundle.",
            },
          ],
          patterns: [
            {
              regex: '/providers/load_state$',
              allowTypeImports: true,
              message: 'The kit takes the load state as a type only: `import type`.',
            },
          ],
        },
      ],
    },
  },
  {
    // routes.ts reads the param list from the route table's type; running the table would pull every screen in.
    files: ['src/presentation/navigation/**/routes*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '/route_table$',
              allowTypeImports: true,
              message: 'routes.ts takes the route table as a type only: `import type`.',
            },
          ],
        },
      ],
    },
  },
  {
    // The sign-in path: what the web page loads up front. It takes each kit part from its own file;
    // the kit's index would pull in the Paper parts only the workspaces draw, and no React
    // Navigation at all (the export's own check is e2e/web_first_bundle.test.ts). src/presentation/kit/README.md says the same.
    files: [
      'src/main.tsx',
      'src/presentation/hooks/**/*.{ts,tsx}',
      'src/presentation/hosts/**/*.{ts,tsx}',
      'src/presentation/screens/auth/**/*.{ts,tsx}',
      'src/presentation/screens/splash_screen.tsx',
      'src/presentation/navigation/{app_screens,app_stack_chunk,app_stack_chunk.web,lazy_screen,routes,screen_layout}.{ts,tsx}',
      'src/presentation/widgets/{app_lock,loading_overlay,pin_unlock,sign_in_parts,trader_mark,update_prompt,web_update_prompt}.tsx',
    ],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '/kit(/index)?$',
              allowTypeImports: true,
              message: "The sign-in path takes a kit part from its own file (../kit/text), not the kit's index.",
            },
            {
              group: ['@react-navigation/*'],
              allowTypeImports: true,
              message:
                "The sign-in path runs without React Navigation, which comes in the navigator's chunk: `import type`, or the plain helpers of routes.ts.",
            },
          ],
        },
      ],
    },
  },
  {
    // The kit owns the raw inputs, spinners, pull-to-refresh, chips, cards and layers; everything
    // else draws through it.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/presentation/kit/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['TextInput', 'HelperText', 'ActivityIndicator', 'Chip', 'Card'],
              message:
                'Use the kit: TextField and the other fields, FieldError, Spinner, LoadingBody, FilterChips or AppCard.',
            },
            {
              name: 'date-fns',
              message:
                "One function's own module (date-fns/format): the package's index brings every function into the bundle.",
            },
            {
              name: 'react-native',
              importNames: ['TextInput', 'ActivityIndicator', 'RefreshControl', 'Modal', 'PanResponder'],
              message:
                'Use the kit: its fields, Spinner, RefreshableList, RefreshableScrollView, Sheet or the dialogs.',
            },
            // The kit's parts of these names stand in for the libraries' own: one name, one part.
            {
              name: 'react-native-paper',
              importNames: ['Button', 'IconButton'],
              message: "Use the kit's Button or IconButton: they wrap the label and keep a 48 by 48 touch box.",
            },
            {
              name: 'react-native',
              importNames: ['Button'],
              message: "Use the kit's Button.",
            },
            {
              name: '@react-navigation/elements',
              importNames: ['Button', 'Screen'],
              message: "Use the kit's Button and Screen.",
            },
          ],
        },
      ],
    },
  },
  {
    // Scales, not numbers: what draws above the kit picks a step of FontSize, LineHeight, Radius or IconSize.
    files: ['src/presentation/**/*.ts', 'src/presentation/**/*.tsx'],
    ignores: ['src/presentation/kit/**', 'src/presentation/testing/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `Property[key.name=${SIZED_STYLE_KEYS}] Literal[value=type(number)]`,
          message: 'A typed size: use a step of FontSize, LineHeight or Radius from app_theme.',
        },
        {
          selector: 'JSXAttribute[name.name="size"] Literal[value=type(number)]',
          message: 'A typed icon size: use a step of IconSize or MarkSize from app_theme.',
        },
        {
          selector: 'CallExpression[callee.property.name="setOptions"]',
          message:
            "The app bar is set through Screen's props (title, titleView, headerActions, barShadow, barOptions).",
        },
      ],
    },
  },
  {
    // A component or hook past a screenful does several things; split it along them.
    files: ['src/presentation/**/*.ts', 'src/presentation/**/*.tsx'],
    ignores: ['src/presentation/testing/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'max-lines-per-function': ['error', { max: 100, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    files: [
      '*.config.js',
      'jest.setup.js',
      'jest.after_env.js',
      'jest.node_setup.js',
      'scripts/**',
      'tools/**',
      'e2e/**',
      'dev-service/**',
    ],
    languageOptions: {
      globals: { ...globals.node },
    },
  },
  {
    files: ['jest.setup.js', 'jest.after_env.js', '**/*.test.ts', '**/*.test.tsx', '**/__mocks__/**'],
    languageOptions: {
      globals: { ...globals.jest },
    },
  },
]);
