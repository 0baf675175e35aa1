// The copy of the web export a worker serves names its own service, and differs from the
// export nowhere else; an export built for another service is refused, not half-swapped.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { contentSecurityPolicy, policyOfPage } from '../tools/web_security';
import { DIST_WEB } from '../tools/env';
import { serviceOriginOf } from './support/env';
import { test } from './support/harness';
import { retargetExport } from './support/worker_exports';

/** The files under `dir`, from it, in order. */
const files = (dir: string) =>
  readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();

test("a worker's copy of the export names its service in the bundle and the policy, and nothing else changes", () => {
  const out = mkdtempSync(path.join(tmpdir(), 'kolvi-copy-'));
  const [builtFor, origin] = [serviceOriginOf(0), 'http://127.0.0.1:65001'];
  try {
    retargetExport(DIST_WEB, builtFor, out, origin);
    assert.deepEqual(files(out), files(DIST_WEB));
    const changed = files(DIST_WEB).filter(
      (file) => !readFileSync(path.join(DIST_WEB, file)).equals(readFileSync(path.join(out, file))),
    );
    assert.deepEqual(
      changed.map((file) => (file.endsWith('.js') ? 'bundle' : file)),
      ['bundle', 'index.html'],
    );
    const page = readFileSync(path.join(out, 'index.html'), 'utf8');
    assert.equal(policyOfPage(page)?.split('; script-src')[0], contentSecurityPolicy(origin).split('; script-src')[0]);
    assert.match(policyOfPage(page) ?? '', new RegExp(`connect-src ${origin};`));
    const bundle = readFileSync(
      path.join(
        out,
        changed.find((file) => file.endsWith('.js'))!,
      ),
      'utf8',
    );
    assert.ok(bundle.includes(`"${origin}"`) && !bundle.includes(builtFor));

    // Built for another service: refused before anything is copied.
    const elsewhere = mkdtempSync(path.join(tmpdir(), 'kolvi-copy-'));
    assert.throws(
      () => retargetExport(DIST_WEB, 'http://127.0.0.1:65002', elsewhere, origin),
      /does not connect to http:\/\/127\.0\.0\.1:65002 alone/,
    );
    assert.deepEqual(readdirSync(elsewhere), []);
    rmSync(elsewhere, { recursive: true, force: true });
    // Only a loopback service over plain http is swapped in.
    assert.throws(() => retargetExport(DIST_WEB, builtFor, out, 'https://api.kolvi-trader.example'), /loopback/);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
