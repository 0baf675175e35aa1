// An expired sign-in on the agent home: its three parallel reads make one token refresh
// between them and the home shows the balances, time after time.
import assert from 'node:assert/strict';

import { browserTest, DEMO_ACCOUNTS, signIn } from './support/harness';
import { visible } from './support/screen_helpers';

const rudo = DEMO_ACCOUNTS.find((account) => account.mobile === '263771234567')!;

const HOME_LOAD = ['GET /agent/dashboard', 'GET /agent/alerts', 'GET /agent/transfers/pending'];

browserTest('the home reloads after each expiry with one refresh and no sign-in prompt', async ({ page, service }) => {
  await signIn(page, rudo.mobile, rudo.pin);
  await visible(page, 'My business').waitFor({ timeout: 15_000 });

  for (let round = 1; round <= 3; round += 1) {
    await service.expireTokens();
    await service.clearRequests();
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();

    // Each read meets a 401 and is answered by its one repetition.
    const until = Date.now() + 10_000;
    const log = async () => (await service.requests()).map((r) => `${r.method} ${r.path}`);
    while ((await log()).filter((entry) => HOME_LOAD.includes(entry)).length < 2 * HOME_LOAD.length) {
      assert.ok(Date.now() < until, `round ${round}: the reads did not all repeat: ${(await log()).join(', ')}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    await visible(page, 'My business').waitFor();
    assert.equal(
      await page.getByText('Sign in again to refresh your balances.', { exact: true }).count(),
      0,
      `round ${round}`,
    );
    assert.equal((await log()).filter((entry) => entry === 'POST /auth/refresh').length, 1, `round ${round}`);
  }
});
