// Runs the measurements and prints one line each.
// Usage: node --import tsx scripts/bench/run.ts [--only id,id] [--json]
import { createBenchContext } from './context';
import { MEASUREMENTS, type Measurement } from './measurements';

/**
 * Sizes show both the exact byte count and KiB of 1024 bytes, so 2048 gives `2,048 B (2.0 KiB)`.
 */
function format(value: number, unit: Measurement['unit']): string {
  if (unit === 'ms') return `${Math.round(value)} ms`;
  if (unit === 'ratio') return `${value.toFixed(2)}x`;
  return `${value.toLocaleString('en-US')} B (${(value / 1024).toFixed(1)} KiB)`;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const onlyIndex = args.indexOf('--only');
  // Undefined means no filter, so everything runs; a list, even an empty one, restricts the run to
  // the ids it names.
  const only = onlyIndex >= 0 ? (args[onlyIndex + 1] ?? '').split(',').filter(Boolean) : undefined;
  const unknown = only?.filter((id) => !MEASUREMENTS.some((measurement) => measurement.id === id)) ?? [];
  // Checked before the context exists, so a mistyped id returns 2 with nothing to close.
  if (unknown.length > 0) {
    console.error(`Unknown measurement(s): ${unknown.join(', ')}. Known: ${MEASUREMENTS.map((m) => m.id).join(', ')}`);
    return 2;
  }
  // Filtering the table keeps its own order and runs an id once even if it was given twice.
  const chosen = only ? MEASUREMENTS.filter((measurement) => only.includes(measurement.id)) : MEASUREMENTS;

  const context = createBenchContext();
  const results: { id: string; label: string; unit: string; value?: number; error?: string }[] = [];
  try {
    for (const measurement of chosen) {
      // The inner catch records a failure as a result and lets the next measurement run; the outer
      // finally closes the context once, after the last of them.
      try {
        const value = await measurement.run(context);
        results.push({ id: measurement.id, label: measurement.label, unit: measurement.unit, value });
        console.log(`${measurement.label.padEnd(64)} ${format(value, measurement.unit)}`);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        results.push({ id: measurement.id, label: measurement.label, unit: measurement.unit, error: message });
        console.log(`${measurement.label.padEnd(64)} FAILED: ${message.split('\n')[0]}`);
      }
    }
  } finally {
    await context.close();
  }
  if (args.includes('--json')) console.log(JSON.stringify(results, null, 2));
  // One failed measurement is enough for exit code 1, even when the others succeeded.
  return results.some((result) => result.error !== undefined) ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
