// The web export names its service twice: the origin the bundle was built with, and the
// policy's connect-src in index.html. The browser tests run one local service per worker, and
// an export per worker costs a Metro build each; so the run exports once, for the first worker's
// service, and gives every other worker a copy in which those two places name its own service.
// Only the browser tests' web servers serve such a copy; nothing else in the export changes.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { policyOfPage } from '../../tools/web_security';
import { ARTIFACTS, serviceOriginOf, webRootOf } from './env';

const TEXT_FILES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt']);
const LOOPBACK_HTTP = /^http:\/\/127\.0\.0\.1:\d{1,5}$/;

/** `origin` wherever it stands whole (not the start of a longer port). */
const wholeOrigin = (origin: string) => new RegExp(`${origin.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?!\\d)`, 'g');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

/**
 * Copies the export in `from`, built against `builtFor`, to `to`, naming `origin` instead.
 * Fails unless a bundle held `builtFor` and the copy's policy is the export's with `origin` as
 * its only connection: a changed export then stops the run rather than half-working.
 */
export function retargetExport(from: string, builtFor: string, to: string, origin: string): void {
  for (const address of [builtFor, origin])
    if (!LOOPBACK_HTTP.test(address)) throw new Error(`Only a loopback service is swapped in, not ${address}`);
  const before = policyOfPage(readFileSync(path.join(from, 'index.html'), 'utf8'));
  if (!before || !before.includes(`connect-src ${builtFor};`)) {
    throw new Error(`${from}/index.html does not connect to ${builtFor} alone: export it again`);
  }
  rmSync(to, { recursive: true, force: true });
  let inBundle = 0;
  for (const file of filesUnder(from)) {
    const source = path.join(from, file);
    const target = path.join(to, file);
    mkdirSync(path.dirname(target), { recursive: true });
    if (!TEXT_FILES.has(path.extname(file).toLowerCase())) {
      copyFileSync(source, target);
      continue;
    }
    const text = readFileSync(source, 'utf8');
    const swapped = text.replace(wholeOrigin(builtFor), () => {
      if (file.endsWith('.js')) inBundle += 1;
      return origin;
    });
    writeFileSync(target, swapped);
  }
  if (inBundle === 0) throw new Error(`No bundle in ${from} names ${builtFor}`);
  const after = policyOfPage(readFileSync(path.join(to, 'index.html'), 'utf8'));
  if (after !== before.replace(`connect-src ${builtFor};`, `connect-src ${origin};`)) {
    throw new Error(`The copy's policy is not the export's with ${origin} for ${builtFor}`);
  }
}

/** A copy of the export for each worker but the first, made once before the workers start. */
export function makeWorkerExports(workers: number, distWeb: string): void {
  rmSync(path.join(ARTIFACTS, 'web'), { recursive: true, force: true });
  for (let worker = 1; worker < workers; worker += 1) {
    retargetExport(distWeb, serviceOriginOf(0), webRootOf(worker), serviceOriginOf(worker));
  }
}
