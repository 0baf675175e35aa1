// Prints the demo sign-ins of the local service's seed data.
import { DEMO_ACCOUNTS } from '../dev-service/src/fixtures/accounts';

console.log('Demo accounts (mobile number / PIN):');
for (const account of DEMO_ACCOUNTS) {
  console.log(`  ${account.role.padEnd(6)} ${account.mobile} / ${account.pin}  ${account.name}`);
}
