/*
 * Starts the local service with the options from the command line and prints its address, adding
 * the demo accounts outside test mode. A bad argument ends the process with code 2 and the usage
 * text, a failed start with code 1, and SIGINT or SIGTERM closes the service before leaving.
 */
import { DEMO_ACCOUNTS } from './fixtures/accounts';
import { startService } from './server';

const USAGE = 'Usage: tsx dev-service/src/main.ts [--port 8787] [--test-mode] [--token-ttl 3600]';

function parse(argv: string[]): { port: number; testMode: boolean; tokenTtlSeconds: number } {
  const options = { port: 8787, testMode: false, tokenTtlSeconds: 3600 };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const number = (name: string, min: number, max: number) => {
      // Moves the loop's own index, so the value is consumed along with its option and is not read
      // as the next argument. A missing value becomes NaN and is refused.
      const value = Number(argv[(i += 1)]);
      if (!Number.isInteger(value) || value < min || value > max)
        throw new Error(`${name} needs a whole number from ${min} to ${max}`);
      return value;
    };
    // Port 0 is allowed: the operating system then picks a free one.
    if (arg === '--port') options.port = number('--port', 0, 65535);
    else if (arg === '--token-ttl') options.tokenTtlSeconds = number('--token-ttl', 1, 31_536_000);
    else if (arg === '--test-mode') options.testMode = true;
    else throw new Error(`unknown argument ${arg ?? ''}`);
  }
  return options;
}

async function main(): Promise<void> {
  let options;
  try {
    options = parse(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  const service = await startService(options);
  console.log(`Local service listening on ${service.url}`);
  if (!options.testMode) {
    console.log('Demo accounts (mobile / PIN):');
    for (const account of DEMO_ACCOUNTS) {
      console.log(`  ${account.role.padEnd(5)}  ${account.name.padEnd(16)}  ${account.mobile} / ${account.pin}`);
    }
  }
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered once, so a second signal of the same kind during a slow close gets Node's default
  // and ends the process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(code === 'EADDRINUSE' ? 'The port is already in use.' : `Could not start: ${(error as Error).message}`);
  process.exit(1);
});
