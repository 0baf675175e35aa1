// EcoCash reconciliation from the agent home: the questions and reports lists, one explanation,
// and the report screen for a report with a variance and a legacy one.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { audit } from './support/audit';
import { browserTest, DEMO_ACCOUNTS, signIn, type RecordedRequest } from './support/harness';
import { goBack, visible, visibleButton } from './support/screen_helpers';
import type { ServiceControl } from '../tools/service_control';

const rudo = DEMO_ACCOUNTS.find((account) => account.mobile === '263771234567')!;

/**
 * Returns the page numbers in the order they were asked for, which lets a test check the sequence
 * and not just the total. A request without a page shows up as the text "undefined" and fails the
 * comparison.
 */
async function pagesAsked(service: ServiceControl, path: string): Promise<string[]> {
  const log: RecordedRequest[] = await service.requests();
  return log.filter((r) => r.method === 'GET' && r.path === path).map((r) => String(r.query.page));
}

/** Signs in as Rudo (15 open questions) and opens reconciliation from the home's notice. */
async function openRecon(page: Page): Promise<void> {
  // The notice is on the home, so this click also waits for the sign-in to finish.
  await signIn(page, rudo.mobile, rudo.pin);
  await visible(page, 'EcoCash recon: reply needed').click();
  await visible(page, /Variances and questions$/).waitFor();
}

browserTest(
  'questions open first, page to page 2 and back, and one payment is explained',
  async ({ page, service }) => {
    await openRecon(page);
    // Pending questions choose the first tab.
    const questionsTab = page.getByRole('tab', { name: 'Questions' }).filter({ visible: true });
    assert.equal(await questionsTab.getAttribute('aria-selected'), 'true');
    await visible(page, '1 / 3').waitFor();
    await audit(page, 'EcoCash, questions tab');

    await visibleButton(page, 'Next page').click();
    // Each step waits for its page label before the next click, so the requests enter the log in a
    // fixed order.
    await visible(page, '2 / 3').waitFor();
    await visibleButton(page, 'Previous page').click();
    await visible(page, '1 / 3').waitFor();
    // Going back asks for page 1 again and does not reuse the first answer.
    assert.deepEqual(await pagesAsked(service, '/agent/ecocash/questions'), ['1', '2', '1']);
    // The Reports tab has not been opened, so its list must not have been loaded ahead of time.
    assert.deepEqual(await pagesAsked(service, '/agent/ecocash/reports'), []);

    // A function, because the count is taken twice: 0 before the reply and 1 after it.
    const replies = () => page.getByText('Awaiting admin review', { exact: true }).filter({ visible: true }).count();
    assert.equal(await replies(), 0);
    await visibleButton(page, 'Explain payment').click();
    const field = page.getByLabel('Your explanation', { exact: true }).filter({ visible: true });
    await audit(page, 'EcoCash, explain payment');
    await field.fill('Buyer paid for order 48213.');
    // This only opens the question dialog; the explanation is posted by Send now.
    await visibleButton(page, 'Send explanation').click();
    await visible(page, 'Send this explanation?').waitFor();
    await audit(page, 'EcoCash, send explanation dialog');
    await visibleButton(page, 'Send now').click();

    await visible(page, 'Explanation sent for review.').waitFor();
    await visible(page, 'Your reply: Buyer paid for order 48213.').waitFor();
    await audit(page, 'EcoCash, questions tab after a reply');
    assert.equal(await replies(), 1);
    const log = await service.requests();
    // Only the end of the path is matched, as the test does not fix which question comes first.
    const answers = log.filter((r) => r.method === 'POST' && r.path.endsWith('/answer'));
    // One post with the typed text as its whole body, so a double send would fail here.
    assert.deepEqual(
      answers.map((r) => r.body),
      [{ answer: 'Buyer paid for order 48213.' }],
    );
    // The same page again, so the card shows its new state.
    assert.deepEqual(await pagesAsked(service, '/agent/ecocash/questions'), ['1', '2', '1', '1']);
  },
);

browserTest('a report with a variance and a legacy report read line by line', async ({ page }) => {
  await openRecon(page);
  // Questions open first for this user, so the reports have to be chosen by hand.
  await page.getByRole('tab', { name: 'Reports' }).filter({ visible: true }).click();

  // The newest report has a variance.
  await visibleButton(page, /^ECR-/).click();
  await visible(page, 'EcoCash variance').waitFor();
  await visible(page, 'USD 42.50 below estimate').waitFor();
  await visible(page, 'Balance checks').waitFor();
  await visible(page, 'How profit was calculated').waitFor();
  await visible(page, 'Read only / Version 2').waitFor();
  await audit(page, 'EcoCash report');
  // Back to the list, since the paging buttons used next belong to it and not to the report.
  await goBack(page);

  await visibleButton(page, 'Next page').click();
  await visible(page, '2 / 2').waitFor();
  await audit(page, 'EcoCash, reports tab');
  // Several rows can match, and Playwright refuses to click an ambiguous locator, so the first
  // legacy row is taken.
  await page
    .getByRole('button', { name: /^ECR-/ })
    .filter({ visible: true, hasText: 'Version legacy' })
    .first()
    .click();
  await visible(page, 'Legacy calculation. Ask your administrator for an updated report.').waitFor();
  await visible(page, 'Reported movement').waitFor();
  await visible(page, 'Opening balances').waitFor();
  await visible(page, 'Read only / Version legacy').waitFor();
  await audit(page, 'EcoCash report, legacy');
  // Read after the legacy texts have appeared, so the report is drawn and the missing section is
  // really absent. The visible filter keeps out a copy left in a hidden screen.
  assert.equal(await page.getByText('Balance checks', { exact: true }).filter({ visible: true }).count(), 0);
});
