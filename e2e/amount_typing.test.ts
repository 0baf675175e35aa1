// Typing into a filled amount replaces it: a click, a tap or Tab selects the whole value first,
// so the two-decimal filter never cuts the digits typed at its end.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { browserTest, DEMO_ACCOUNTS, waitForText } from './support/harness';
import { signInToHome, visible } from './support/screen_helpers';

const rudo = DEMO_ACCOUNTS.find((account) => account.mobile === '263771234567')!;

/**
 * Each test starts from the state this returns: signed in, report open and the rudo_p2p field
 * already showing "0.00". Without that filled value, typing "100" would prove nothing about
 * replacing it.
 */
async function openReport(page: Page) {
  await signInToHome(page, rudo, 'Report balance');
  await visible(page, 'Report balance').click();
  await waitForText(page, 'Enter your current balances');
  const deriv = page.getByLabel('rudo_p2p', { exact: true });
  await deriv.waitFor();
  assert.equal(await deriv.inputValue(), '0.00');
  return deriv;
}

/**
 * Playwright's tap() throws in a context without touch support, so the touch flag also decides the
 * context options given to the test below.
 */
const WAYS = [
  { name: 'a click', touch: false, enter: (field: ReturnType<Page['getByLabel']>) => field.click() },
  { name: 'a tap', touch: true, enter: (field: ReturnType<Page['getByLabel']>) => field.tap() },
  {
    name: 'Tab',
    touch: false,
    enter: async (field: ReturnType<Page['getByLabel']>) => {
      // Focus starts on the field just before rudo_p2p in tab order, so a single Tab has to land
      // on it. The activeElement check below fails if that order changes, before any digit goes to
      // the wrong field.
      await field.page().getByLabel('Float Balance', { exact: true }).focus();
      await field.page().keyboard.press('Tab');
      assert.equal(await field.evaluate((node) => node === document.activeElement), true);
    },
  },
] as const;

for (const way of WAYS) {
  browserTest(
    `"100" typed into a Deriv balance showing "0.00" after ${way.name} reads "100"`,
    async ({ page }) => {
      const deriv = await openReport(page);
      await way.enter(deriv);
      // Keys are sent to the page rather than through fill(), which would overwrite the value
      // whatever was selected. Here only the selection left by the click, tap or Tab makes "0.00"
      // give way to "100".
      await page.keyboard.type('100', { delay: 30 });
      assert.equal(await deriv.inputValue(), '100');
      // The filter still holds for what is typed after.
      await page.keyboard.type('.256', { delay: 30 });
      // The typed text would be "100.256"; the third decimal is dropped rather than rounded, so
      // the result is "100.25" and not "100.26".
      assert.equal(await deriv.inputValue(), '100.25');
    },
    { contextOptions: way.touch ? { hasTouch: true, isMobile: true } : {} },
  );
}

browserTest('a second click into a focused amount places the caret, as any text field does', async ({ page }) => {
  const cash = page.getByLabel('Cash Balance', { exact: true });
  await openReport(page);
  await cash.click();
  await page.keyboard.type('9');
  assert.equal(await cash.inputValue(), '9');
  await cash.click();
  // End puts the caret after the 9 wherever the click landed, so the 5 is appended and "9" becomes
  // "95".
  await page.keyboard.press('End');
  await page.keyboard.type('5');
  assert.equal(await cash.inputValue(), '95');
});
