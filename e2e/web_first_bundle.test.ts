// The script the web page loads up front carries the sign-in path only: the navigator with React
// Navigation, the workspace screens, their repositories and state holders, date-fns and the Paper
// parts only they draw come later, in one chunk; the HTTP library and the release check in chunks
// of their own. The kit's showroom, a development build's, is in no script at all. Not a
// browser test: it reads the export's source maps.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT } from '../tools/env';
import { test } from './support/harness';

const WORKSPACE_SCREENS = ['agent', 'bank', 'shared'].flatMap((folder) =>
  readdirSync(path.join(ROOT, 'src/presentation/screens', folder))
    .filter((name) => name.endsWith('_screen.tsx'))
    .map((name) => `src/presentation/screens/${folder}/${name}`),
);

// Needed only past sign-in; each is imported by some workspace screen, unless said otherwise.
const LATER = [
  ...WORKSPACE_SCREENS,
  'src/presentation/navigation/app_navigator.tsx',
  'src/presentation/screens/auth/pin_screen.tsx',
  'node_modules/@react-navigation/core/lib/module/BaseNavigationContainer.js',
  'node_modules/@react-navigation/native-stack/lib/module/navigators/createNativeStackNavigator.js',
  'node_modules/@react-navigation/elements/lib/module/Header/Header.js',
  'src/presentation/providers/workspace_providers.ts',
  'src/data/repositories/agent_repository.ts',
  'src/data/repositories/bank_repository.ts',
  'src/data/repositories/expense_repository.ts',
  'src/presentation/kit/index.ts',
  'node_modules/react-native-paper/lib/module/components/FAB/FAB.js',
  'node_modules/react-native-paper/lib/module/components/Card/Card.js',
  'node_modules/react-native-paper/lib/module/components/Menu/Menu.js',
  // Not a workspace's: the requests wait for it on the web.
  'node_modules/axios/lib/axios.js',
  'node_modules/axios/lib/adapters/fetch.js',
  // The release check, started once the first screen takes input.
  'src/presentation/widgets/update_prompt.tsx',
  'src/core/services/app_update_service.ts',
  'node_modules/expo-application/build/Application.js',
  'node_modules/expo-linking/build/Linking.js',
];

// The kit's showroom and the menu entry that opens it: development builds only.
const SHOWROOM = [
  ...readdirSync(path.join(ROOT, 'src/presentation/screens/showroom')).map(
    (name) => `src/presentation/screens/showroom/${name}`,
  ),
  'src/presentation/widgets/showroom_menu_entry.tsx',
];

/** The project-relative files a bundle's source map names. */
function sourcesOf(mapFile: string): Set<string> {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[] };
  // Metro names project files from the project's root, with a leading slash.
  return new Set(
    map.sources.map((source) => (source.startsWith(ROOT) ? path.relative(ROOT, source) : source.replace(/^\//, ''))),
  );
}

test('the web page loads the sign-in path up front, and the workspaces in their own chunk', () => {
  const out = mkdtempSync(path.join(tmpdir(), 'kolvi-web-'));
  try {
    // Built as scripts/export.sh builds the web export, with source maps beside it.
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', out], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_API_ORIGIN: 'http://127.0.0.1:9',
      },
    });
    const page = readFileSync(path.join(out, 'index.html'), 'utf8');
    const firstScripts = [...page.matchAll(/<script src="\/(_expo\/static\/js\/web\/[^"]+\.js)"/g)].map(
      (match) => match[1]!,
    );
    assert.equal(firstScripts.length, 1, `the page names ${firstScripts.length} scripts`);
    const jsDir = path.join(out, '_expo/static/js/web');
    const later = readdirSync(jsDir).filter(
      (name) => name.endsWith('.js') && `_expo/static/js/web/${name}` !== firstScripts[0],
    );
    assert.ok(later.length > 0, 'the export has no chunk besides the first script');
    const first = sourcesOf(path.join(out, `${firstScripts[0]}.map`));
    const chunks = new Set(later.flatMap((name) => [...sourcesOf(path.join(jsDir, `${name}.map`))]));

    for (const file of [
      'src/presentation/screens/auth/login_screen.tsx',
      'src/presentation/navigation/app_screens.tsx',
      'src/data/repositories/auth_repository.ts',
    ])
      assert.ok(first.has(file), `${file} is not in the first script`);
    assert.ok(WORKSPACE_SCREENS.length >= 15, `only ${WORKSPACE_SCREENS.length} workspace screens found`);
    assert.deepEqual(
      LATER.filter((file) => first.has(file) || !chunks.has(file)),
      [],
      'files of the workspaces in the first script, or in no later chunk',
    );
    const shared = (file: string) =>
      file.startsWith('node_modules/date-fns/') ||
      file.startsWith('node_modules/@react-navigation/') ||
      file === 'node_modules/react-native-paper/lib/module/index.js';
    assert.deepEqual(
      [...first].filter(shared),
      [],
      "date-fns, React Navigation or Paper's whole index in the first script",
    );
    assert.deepEqual(
      SHOWROOM.filter((file) => first.has(file) || chunks.has(file)),
      [],
      "the showroom's files in the export",
    );
    for (const name of readdirSync(jsDir).filter((file) => file.endsWith('.js')))
      assert.ok(!readFileSync(path.join(jsDir, name), 'utf8').includes('Kit showroom'), `the showroom in ${name}`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
