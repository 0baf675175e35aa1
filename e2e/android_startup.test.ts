// The Android bundle starts with the sign-in path only: the modules evaluated before the first
// screen (from the entry, over the requires a module's body runs) hold no workspace screen.
// Not a browser test: it reads the bundle the release build compiles to Hermes.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { evaluatedAtStart, readBundle } from '../tools/start_graph';
import { ROOT } from '../tools/env';
import { test } from './support/harness';

const WORKSPACE_SCREENS = ['agent', 'bank', 'shared'].flatMap((folder) =>
  readdirSync(path.join(ROOT, 'src/presentation/screens', folder))
    .filter((name) => name.endsWith('_screen.tsx'))
    .map((name) => `src/presentation/screens/${folder}/${name}`),
);

test('the Android bundle evaluates the sign-in path at start, and no workspace screen', () => {
  const out = mkdtempSync(path.join(tmpdir(), 'kolvi-android-'));
  try {
    const bundle = path.join(out, 'index.android.bundle');
    // The release build's bundle, unminified so its module table can be read.
    execFileSync(
      'npx',
      [
        'expo',
        'export:embed',
        '--platform',
        'android',
        '--dev',
        'false',
        '--minify',
        'false',
        '--unstable-transform-profile',
        'hermes',
        '--entry-file',
        'index.ts',
        '--bundle-output',
        bundle,
        '--sourcemap-output',
        `${bundle}.map`,
        '--assets-dest',
        path.join(out, 'assets'),
      ],
      {
        cwd: ROOT,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_ORIGIN: 'https://api.kolvi-trader.example' },
      },
    );
    const modules = readBundle(bundle, `${bundle}.map`, ROOT);
    const atStart = evaluatedAtStart(modules, 'index.ts');
    const inBundle = new Set(modules.map((module) => module.file));

    for (const file of [
      'src/presentation/screens/splash_screen.tsx',
      'src/presentation/screens/auth/login_screen.tsx',
      'src/presentation/screens/auth/pin_screen.tsx',
    ])
      assert.ok(atStart.has(file), `${file} is not evaluated at start`);
    assert.ok(WORKSPACE_SCREENS.length >= 15, `only ${WORKSPACE_SCREENS.length} workspace screens found`);
    for (const file of WORKSPACE_SCREENS) {
      assert.ok(inBundle.has(file), `${file} is missing from the bundle`);
      assert.ok(!atStart.has(file), `${file} is evaluated before the sign-in screen`);
    }
    // The kit's showroom is a development build's: the release bundle holds none of it.
    const showroom = [...inBundle].filter(
      (file) =>
        file.startsWith('src/presentation/screens/showroom/') ||
        file === 'src/presentation/widgets/showroom_menu_entry.tsx',
    );
    assert.deepEqual(showroom, [], 'the showroom in the release bundle');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
