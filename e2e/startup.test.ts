import { audit } from './support/audit';
import { browserTest, openApp, waitForText } from './support/harness';

browserTest('the app starts on the sign-in screen', async ({ page }) => {
  await openApp(page);
  // The splash shows the title too; the subtitle tells the login screen apart.
  await waitForText(page, 'Sign in to continue', 20_000);
  await waitForText(page, 'Kolvi Trader');
  await audit(page, 'Login');
});
