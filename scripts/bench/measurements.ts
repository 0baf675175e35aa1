// The benchmark's measurements. To add one, append an entry to MEASUREMENTS.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

import type { BenchContext } from './context';

export interface Measurement {
  /** Short id, used by --only. */
  id: string;
  label: string;
  unit: 'B' | 'ms';
  run(context: BenchContext): Promise<number>;
}

function filesUnder(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

function requireFiles(dir: string, suffix: string): string[] {
  const files = filesUnder(dir, suffix);
  if (files.length === 0) throw new Error(`No ${suffix} file under ${dir}: export the bundle first`);
  return files;
}

function webBundles(context: BenchContext): string[] {
  return requireFiles(path.join(context.distWeb, '_expo', 'static', 'js', 'web'), '.js');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Median over fresh browser contexts (no cache, no storage) of the time from goto to the text. */
function timeToText(text: string, samples = 5): Measurement['run'] {
  return async (context) => {
    const browser = await context.browser();
    const url = await context.webUrl();
    const times: number[] = [];
    for (let sample = 0; sample < samples; sample += 1) {
      const page = await (await browser.newContext()).newPage();
      try {
        const started = performance.now();
        await page.goto(url);
        await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
        times.push(performance.now() - started);
      } finally {
        await page.context().close();
      }
    }
    return median(times);
  };
}

export const MEASUREMENTS: Measurement[] = [
  {
    id: 'web-js-gzip',
    label: 'Web JS bundle, gzip -9',
    unit: 'B',
    run: async (context) =>
      webBundles(context).reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0),
  },
  {
    id: 'web-js-raw',
    label: 'Web JS bundle, raw',
    unit: 'B',
    run: async (context) => webBundles(context).reduce((sum, file) => sum + statSync(file).size, 0),
  },
  {
    id: 'android-hbc',
    label: 'Android Hermes bundle (.hbc)',
    unit: 'B',
    run: async (context) =>
      requireFiles(context.distAndroid, '.hbc').reduce((sum, file) => sum + statSync(file).size, 0),
  },
  {
    id: 'first-text',
    label: 'goto to first "Kolvi Trader", median of 5',
    unit: 'ms',
    run: timeToText('Kolvi Trader'),
  },
  {
    id: 'login-ready',
    label: 'goto to the login screen ("Sign in to continue"), median of 5',
    unit: 'ms',
    run: timeToText('Sign in to continue'),
  },
];
