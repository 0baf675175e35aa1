// Where a cold load's time goes on the phone profile, from goto until the first field of #root
// keeps a typed digit: the requests, the main thread's busy time by kind, and the JS self time
// by source module (when the export has source maps: `expo export --source-maps`).
// Usage: E2E_SERVICE_PORT=... node --import tsx scripts/bench/trace.ts EXPORT_DIR
// (the export built against that port; the local service is started there).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';

import { startService } from '../../dev-service/src/server';
import { chromiumArgs, chromiumPath, SERVICE_PORT } from '../../tools/env';
import { startStaticServer } from '../../tools/serve_web';
import { decodeMappings } from '../../tools/source_map';

/**
 * The browser protocol takes throughput in bytes per second, hence the division of bit rates by 8:
 * 200,000 down and 93,750 up. The CPU rate is a slowdown factor.
 */
const PHONE = { cpuRate: 4, latencyMs: 150, down: 1_600_000 / 8, up: 750_000 / 8 };
/**
 * A read-only, disabled or hidden input cannot take the digit, so it must not count as the first
 * usable field.
 */
const LIVE_FIELD = '#root input:not([readonly]):not([disabled]):not([type="hidden"])';

/**
 * Line and column numbers count from zero here, which lets lineNumber index the decoded map's
 * lines directly.
 */
interface ProfileNode {
  id: number;
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
  children?: number[];
}

function moduleOf(sourcePath: string): string {
  const at = sourcePath.lastIndexOf('node_modules/');
  if (at < 0) return sourcePath.replace(/^.*?\/src\//, 'src/');
  const rest = sourcePath.slice(at + 'node_modules/'.length).split('/');
  return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
}

async function main(): Promise<void> {
  const [mapsDir] = process.argv.slice(2);
  if (!mapsDir) throw new Error('Usage: trace.ts EXPORT_DIR');
  const service = await startService({ port: SERVICE_PORT, testMode: true });
  const web = await startStaticServer({ root: mapsDir });
  const url = web.url;
  // Every file asked for once, so the server has compressed it before the timed load.
  for (const entry of readdirSync(mapsDir, { recursive: true, withFileTypes: true })) {
    // Source maps are left out because they are read from disk at the end, not loaded by the page.
    if (!entry.isFile() || entry.name.endsWith('.map')) continue;
    const file = path.relative(mapsDir, path.join(entry.parentPath, entry.name));
    await fetch(`${url}/${file}`, { headers: { 'accept-encoding': 'br, gzip' } }).then((response) =>
      response.arrayBuffer(),
    );
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // With the cache off, each response has to cross the throttled network set up next.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.down,
    uploadThroughput: PHONE.up,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuRate });
  // Keyed by request id, which a redirect reuses, so the later hop replaces the earlier one. A
  // request that has not finished keeps end and bytes undefined and prints a dash.
  const requests = new Map<string, { url: string; start: number; end?: number; bytes?: number }>();
  cdp.on('Network.requestWillBeSent', (event) =>
    requests.set(event.requestId, { url: event.request.url, start: event.timestamp }),
  );
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (request) Object.assign(request, { end: event.timestamp, bytes: event.encodedDataLength });
  });
  await cdp.send('Profiler.enable');
  // The interval is in microseconds and has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const events: {
    name: string;
    ts: number;
    dur?: number;
    ph: string;
    pid: number;
    tid: number;
    args?: { name?: string; data?: { url?: string; functionName?: string } };
  }[] = [];
  await browser.startTracing(page, { categories: ['devtools.timeline', 'v8.execute'] });

  const started = performance.now();
  let goneAt = 0;
  // Waiting only for the commit lets the polling below run while the page is still loading; a
  // later wait state would hide an early usable field.
  await page.goto(url, { waitUntil: 'commit' });
  const navigatedTs = (await cdp.send('Runtime.evaluate', { expression: 'performance.timeOrigin' })).result
    .value as number;
  // The locator is resolved afresh each round, so a field replaced during start-up is found again.
  // Reading the value back is the real test: a digit that was dropped, or a field that vanished,
  // leads to another try after 25 ms.
  for (;;) {
    const field = page.locator(LIVE_FIELD).filter({ visible: true }).first();
    if ((await field.count()) > 0) {
      await field.focus().catch(() => undefined);
      await page.keyboard.type('7');
      if ((await field.inputValue().catch(() => '')).includes('7')) break;
    }
    if (!goneAt && (await page.evaluate(`!document.getElementById('first-screen')`))) goneAt = performance.now();
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  const typedMs = performance.now() - started;
  // Scripts and fonts are timed by the end of their response; entries without responseEnd, such as
  // paints, by their start. The doubled backslash leaves a single one in the expression the page
  // runs.
  const marks = await page.evaluate<Record<string, number>>(`Object.fromEntries(
    performance.getEntries().filter((e) => e.entryType !== 'resource' || /\\.(js|ttf|woff2?)$/.test(e.name))
      .map((e) => [e.entryType + ' ' + e.name.replace(location.origin, ''), Math.round(e.responseEnd ?? e.startTime)]))`);
  const { profile } = await cdp.send('Profiler.stop');
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: typeof events };
  events.push(...trace.traceEvents);
  await browser.close();
  await web.close();
  await service.close();

  console.log(`typed digit kept after ${Math.round(typedMs)} ms (driver clock)`);
  console.log('page marks (ms from navigation start):');
  for (const [name, ms] of Object.entries(marks)) console.log(`  ${String(ms).padStart(6)}  ${name}`);
  const first = Math.min(...[...requests.values()].map((request) => request.start));
  console.log('requests (s from the first):');
  for (const request of requests.values()) {
    // Protocol timestamps are in seconds, so with the first request at 12.30 one at 12.35 prints
    // 50.
    const at = (value?: number) => (value === undefined ? '   -  ' : ((value - first) * 1000).toFixed(0).padStart(6));
    console.log(
      `  ${at(request.start)} ${at(request.end)}  ${String(request.bytes ?? '').padStart(8)} B  ${request.url.replace(/^https?:\/\/[^/]+/, '')}`,
    );
  }
  // The renderer's main thread: its busy time by kind, and its long tasks in order.
  const mainThread = events.find(
    (event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  // Phase X marks complete events, which carry a duration. Without a named main thread the list is
  // empty and the sections built on it print only their headings.
  const onMain = events.filter(
    (event) => mainThread && event.pid === mainThread.pid && event.tid === mainThread.tid && event.ph === 'X',
  );
  const origin = events.find((event) => event.name === 'navigationStart' || event.name === 'fetchStart')?.ts ?? 0;
  const byKind = new Map<string, number>();
  for (const event of onMain) byKind.set(event.name, (byKind.get(event.name) ?? 0) + (event.dur ?? 0));
  console.log('main thread by kind (ms; nested kinds overlap):');
  for (const [name, us] of [...byKind.entries()].sort((a, b) => b[1] - a[1]).slice(0, 14))
    console.log(`  ${(us / 1000).toFixed(0).padStart(6)}  ${name}`);
  // The outermost pieces of work, in order: what ran when, and for how long.
  const TOP_KINDS = new Set([
    'EvaluateScript',
    'FunctionCall',
    'TimerFire',
    'FireAnimationFrame',
    'EventDispatch',
    'RunMicrotasks',
    'ParseHTML',
    'Layout',
  ]);
  // Trace durations are in microseconds, so 8,000 is 8 ms.
  const top = onMain.filter((event) => TOP_KINDS.has(event.name) && (event.dur ?? 0) > 8_000);
  // An event goes when a longer one covers it: a call from 5,000 to 20,000 inside a script running
  // from 1,000 to 31,000 is dropped. Requiring strictly longer keeps two events with the same span
  // from removing each other.
  const outermost = top.filter(
    (event) =>
      !top.some(
        (other) =>
          other !== event &&
          other.ts <= event.ts &&
          other.ts + other.dur! >= event.ts + event.dur! &&
          other.dur! > event.dur!,
      ),
  );
  console.log('main thread work over 8 ms (start ms from navigation, duration ms, what runs):');
  for (const task of outermost) {
    const detail = `${task.name} ${String(task.args?.data?.url ?? task.args?.data?.functionName ?? '').replace(/^.*\//, '')}`;
    console.log(
      `  ${((task.ts - origin) / 1000).toFixed(0).padStart(6)} ${(task.dur! / 1000).toFixed(0).padStart(6)}  ${detail}`,
    );
  }
  void navigatedTs;

  // JS self time by source module.
  const nodes = new Map<number, ProfileNode>((profile.nodes as ProfileNode[]).map((node) => [node.id, node]));
  const self = new Map<number, number>();
  const deltas = profile.timeDeltas ?? [];
  // Each sample is charged the time until the next one. Samples [5, 5, 7] with deltas [0, 200,
  // 210] give node 5 410 microseconds and node 7 none, as nothing follows the last sample.
  (profile.samples ?? []).forEach((id, index) => self.set(id, (self.get(id) ?? 0) + (deltas[index + 1] ?? 0)));
  let maps: { file: string; sources: string[]; lines: [number, number][][] }[] = [];
  {
    const jsDir = path.join(mapsDir, '_expo', 'static', 'js', 'web');
    maps = readdirSync(jsDir)
      .filter((name) => name.endsWith('.js.map'))
      .map((name) => {
        const map = JSON.parse(readFileSync(path.join(jsDir, name), 'utf8')) as { sources: string[]; mappings: string };
        return { file: name.replace(/\.map$/, ''), sources: map.sources, lines: decodeMappings(map.mappings) };
      });
  }
  const byModule = new Map<string, number>();
  for (const [id, us] of self) {
    const frame = nodes.get(id)!.callFrame;
    // This key stands when no map matches or no segment covers the column, so the time is still
    // counted, under the script's file name or the function's name.
    let key = frame.url ? frame.url.replace(/^.*\//, '') : `(${frame.functionName || 'native'})`;
    const map = maps.find((candidate) => frame.url.endsWith(`/${candidate.file}`));
    if (map) {
      const segments = map.lines[frame.lineNumber] ?? [];
      let found: number | undefined;
      // The last segment starting at or before the column wins, which relies on rising columns:
      // with [0, 2], [40, 5], [90, 2], column 57 belongs to source 5.
      for (const [column, source] of segments) if (column <= frame.columnNumber) found = source;
      if (found !== undefined) key = moduleOf(map.sources[found]!);
    }
    byModule.set(key, (byModule.get(key) ?? 0) + us);
  }
  console.log('JS self time by module (ms, sampled):');
  for (const [name, us] of [...byModule.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${(us / 1000).toFixed(0).padStart(6)}  ${name}`);
}

// The explicit exit ends the process even when a failure leaves the servers or the browser open.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
