/*
 * Checks the outbox from where the user meets it: the line on the homes, the outbox screen itself,
 * and the sign-out question in the menu. The tests sign in to a local service, mostly cut the link
 * so that nothing leaves early, and store items in chosen states before rendering. `seed` writes
 * through the repository and then has the provider read again, so both agree when the screen
 * appears. Results are checked on the screen, in the stored items and, for sending, in the
 * requests the service recorded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { DEMO_ACCOUNTS } from '../../../../dev-service/src/fixtures/accounts';
import { OutboxItem, type OutboxItemFields, type OutboxPayload } from '../../../data/models/outbox_model';
import { navigationRef } from '../../navigation/routes';
import { authRepositoryProvider, requestKeyServiceProvider, storageServiceProvider } from '../../providers/providers';
import { outboxProvider, outboxRepositoryProvider } from '../../providers/workspace_providers';
import { setUpLocalService } from '../../testing/local_service';
import {
  chooseMenuItem,
  createTestContainer,
  currentRouteName,
  renderApp,
  type TestContainer,
} from '../../testing/test_app';

const service = setUpLocalService();

/**
 * The figures come back in two forms below: 1850.5 reads '$1,850.50' on the card and '1850.50' in
 * the form's field.
 */
const report: OutboxPayload = {
  kind: 'balance_report',
  report: {
    cashBalance: 1850.5,
    floatBalance: 2430.25,
    derivBalance: 950.4,
    profileBalances: [],
    reference: 'MP250104.0814.B1',
  },
};
/**
 * The entity type is a parameter because it decides which expense screens the item leads to.
 */
const expense = (entityType: 'agent' | 'bank' = 'agent'): OutboxPayload => ({
  kind: 'expense',
  expense: { entityType, accountType: 'float', amount: 42.5, category: 'communication' },
});
const reply: OutboxPayload = {
  kind: 'ecocash_reply',
  reply: { questionId: 7, answer: 'A customer cash-out', about: 'MP2501.1200 · $12.00' },
};
const dismissal: OutboxPayload = { kind: 'alert_dismissal', dismissal: { alertId: 3, title: 'Float running low' } };

/** Today at 08:14 on the phone's clock. */
function todayAt(hours: number, minutes: number): Date {
  // Built from the current day, since a card gives the time alone for today's items and adds the
  // date for older ones.
  const date = new Date();
  date.setHours(hours, minutes, 0, 0);
  return date;
}

/**
 * Leaves every field but the payload optional, so a test names just what matters to it, such as
 * the state or the number of tries.
 */
interface Seed extends Partial<Omit<OutboxItemFields, 'payload'>> {
  readonly payload: OutboxPayload;
}

/** Stores items as the outbox keeps them on the phone, then reads them as a start-up does. */
async function seed(container: TestContainer, seeds: readonly Seed[]): Promise<OutboxItem[]> {
  // The cast relies on a signed-in user: items are filed under that user's id, so `signedIn` has
  // to run first.
  const owner = (await container.read(storageServiceProvider).getUserId()) as number;
  const keys = container.read(requestKeyServiceProvider);
  // The index becomes the minute typed: the first item is from 08:00, the second from 08:01. That
  // keeps the order of the array and gives the 'Typed 08:00' expected on single cards. The fields
  // are laid over a newly created item.
  const items = seeds.map(({ payload, ...fields }, index) =>
    OutboxItem.create(keys.newKey(), owner, payload, todayAt(8, index)).with(fields),
  );
  // Read after the home's first reading of the run, as items that came to these states later are.
  await container.read(outboxProvider.notifier).open();
  for (const item of items) await container.read(outboxRepositoryProvider).put(item);
  // The items were written past the provider, so without this reading its list would not hold
  // them.
  await container.read(outboxProvider.notifier).refresh();
  return items;
}

/**
 * Asks the repository and not the provider, so a test sees what really stays on the phone. It
 * looks up the current user on each call and so cannot be used after a sign-out.
 */
const stored = async (container: TestContainer) =>
  container.read(outboxRepositoryProvider).list((await container.read(storageServiceProvider).getUserId()) as number);

/** An agent (or a bank user) signed in, the trading-rules reminder already seen. */
async function signedIn(role: 'agent' | 'bank' = 'agent'): Promise<TestContainer> {
  let container: TestContainer;
  if (role === 'agent') {
    container = await service.signedInAgent();
  } else {
    // The assertion holds as long as the demo accounts include a bank user.
    const account = DEMO_ACCOUNTS.find((candidate) => candidate.role === 'bank')!;
    container = createTestContainer([], { baseUrl: `${service.url}/api/v1` });
    // Signs in through the repository, which leaves the user id in storage for `seed` and `stored`
    // to find.
    await container.read(authRepositoryProvider).login(account.mobile, account.pin);
  }
  await container.read(storageServiceProvider).markConductReminderSeen();
  return container;
}

/**
 * A button's label starts with its action: 'Send now, Balance report, Typed 08:14' gives 'Send
 * now'. A button with no label would show up as 'undefined' and fail the comparison.
 */
const buttonNames = (within_: ReturnType<typeof within>) =>
  within_.queryAllByRole('button').map((button) => String(button.props.accessibilityLabel).split(',')[0]);

describe('the homes\u2019 outbox line', () => {
  it.each([
    ['AgentHome', 'agent'],
    ['BankHome', 'bank'],
  ] as const)('on %s it counts what waits and what needs the user, and opens the outbox', async (route, role) => {
    const container = await signedIn(role);
    // Cut before the items are stored, so that the waiting one is not sent before the line is
    // read.
    container.fakes.reachability.setOnline(false);
    // The refused item counts in both figures: two items in all, one of which needs the user.
    await seed(container, [
      { payload: expense(role) },
      { payload: expense(role), state: 'refused', lastError: 'Amount is too high' },
    ]);
    renderApp({ container, route });

    const line = await screen.findByRole('button', { name: '2 waiting to send · 1 needs you. Open the outbox' });
    expect(within(line).getByText('2 waiting to send · 1 needs you')).toBeTruthy();
    fireEvent.press(line);
    await screen.findByText('Not accepted');
    expect(currentRouteName()).toBe('Outbox');
  });

  it('follows the outbox: one waiting report is counted and noted on the card, and both go once it is sent', async () => {
    const container = await signedIn();
    renderApp({ container, route: 'AgentHome' });
    // The home has to load its figures while the link is still up, as the note under test is shown
    // on that card.
    await screen.findByTestId('trading-balance');
    act(() => container.fakes.reachability.setOnline(false));

    // `replaced` is false because the outbox held no earlier report.
    expect(await act(() => container.read(outboxProvider.notifier).submit(report))).toEqual({
      kind: 'saved',
      replaced: false,
    });
    // The item is stamped with the real clock, so the expected text is built from its own time:
    // 9:05 becomes '09:05'.
    const typed = container.read(outboxProvider).items[0]!.typedAt;
    const hhmm = `${String(typed.getHours()).padStart(2, '0')}:${String(typed.getMinutes()).padStart(2, '0')}`;
    await screen.findByRole('button', { name: '1 waiting to send. Open the outbox' });
    expect(
      within(screen.getByTestId('trading-balance')).getByText(`Report waiting to send, typed ${hhmm}`),
    ).toBeTruthy();

    // Counted before the link returns, so that loads made by the opening are left out of the sum.
    const dashboards = (await service.requests('/agent/dashboard')).length;
    // The link comes back: the report goes, and the home reads again the figures it changed
    // (beside the link's own reload). All of it inside one act, as it happens at once.
    await act(async () => {
      container.fakes.reachability.setOnline(true);
      // The deadline ends the loop after ten seconds if the report or the reloads do not come; the
      // checks after it then fail with a clear message in place of a hang.
      const until = Date.now() + 10_000;
      // Both parts are needed: the outbox may be empty before the home has asked for its new
      // figures.
      const done = async () =>
        container.read(outboxProvider).items.length === 0 &&
        (await service.requests('/agent/dashboard')).length >= dashboards + 2;
      while (!(await done()) && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 50));
      // A last pause inside act lets the answers reach the screen before it is checked.
      await new Promise((resolve) => setTimeout(resolve, 200));
    });
    expect(screen.queryByTestId('outbox-line')).toBeNull();
    expect(screen.queryByText(/Report waiting to send/)).toBeNull();
    // The returning link must send the report once, not once per trigger.
    expect(await service.requests('/agent/balance-report')).toHaveLength(1);
    expect((await service.requests('/agent/dashboard')).length).toBeGreaterThanOrEqual(dashboards + 2);
  });

  it('a report that needs the user is no note on the card', async () => {
    const container = await signedIn();
    await seed(container, [{ payload: report, state: 'refused' }]);
    renderApp({ container, route: 'AgentHome' });
    await screen.findByRole('button', { name: '1 waiting to send · 1 needs you. Open the outbox' });
    // The card has to be there first, or the missing note would prove nothing.
    await screen.findByTestId('trading-balance');
    expect(screen.queryByText(/Report waiting to send/)).toBeNull();
  });

  it('shows nothing with an empty outbox', async () => {
    const container = await signedIn();
    renderApp({ container, route: 'AgentHome' });
    await screen.findByTestId('trading-balance');
    expect(screen.queryByTestId('outbox-line')).toBeNull();
  });
});

describe('OutboxScreen', () => {
  // Sets the link before storing, and offline by default, so that waiting items are still waiting
  // when the screen opens.
  async function openOutbox(seeds: readonly Seed[], online = false) {
    const container = await signedIn();
    container.fakes.reachability.setOnline(online);
    const items = await seed(container, seeds);
    renderApp({ container, route: 'Outbox' });
    return { container, items };
  }

  // Each row gives a name, the item, the words for its state and its buttons in the order they
  // appear. Which buttons are offered depends on the kind as well as the state: a report not sure
  // has 'Check', an alert dismissal in that state does not.
  it.each<[string, Seed, string, string[]]>([
    ['waiting', { payload: report }, 'Waiting to send', ['Send now']],
    ['held', { payload: report, state: 'held', tries: 8 }, 'Stopped trying', ['Send now']],
    [
      'not_sure report',
      { payload: report, state: 'not_sure' },
      'Not sure it was received',
      ['Check', 'Send again', 'Remove'],
    ],
    [
      'not_sure expense',
      { payload: expense(), state: 'not_sure' },
      'Not sure it was received',
      ['Check', 'Send again', 'Remove'],
    ],
    ['not_sure alert', { payload: dismissal, state: 'not_sure' }, 'Not sure it was received', ['Send again', 'Remove']],
    ['refused report', { payload: report, state: 'refused' }, 'Not accepted', ['Edit and send', 'Remove']],
    ['refused expense', { payload: expense(), state: 'refused' }, 'Not accepted', ['Edit and send', 'Remove']],
    ['refused reply', { payload: reply, state: 'refused' }, 'Not accepted', ['Remove']],
    ['expired', { payload: report, state: 'expired' }, 'Expired: not sent within a day', ['Type again', 'Remove']],
    ['sign_in', { payload: dismissal, state: 'sign_in' }, 'Sign in to send', ['Remove']],
  ])('%s: says its state in words and offers its actions', async (_name, item, words, actions) => {
    // The error is set for each state, the waiting one included, so the card must show it whatever
    // the state is.
    await openOutbox([{ ...item, lastError: 'The service could not be reached' }]);
    const card = within(await screen.findByTestId('outbox-item'));
    expect(card.getByText(words)).toBeTruthy();
    expect(buttonNames(card)).toEqual(actions);
    expect(card.getByText('The service could not be reached')).toBeTruthy();
    expect(card.getByText('Typed 08:00')).toBeTruthy();
    // Only a held item brings the line at the top.
    const held = screen.queryByText('Stopped trying after 8 failed tries. Press Send now to try again.');
    expect(held !== null).toBe(item.state === 'held');
  });

  it('lists each kind oldest first with what was typed', async () => {
    const container = await signedIn();
    container.fakes.reachability.setOnline(false);
    const owner = (await container.read(storageServiceProvider).getUserId()) as number;
    const keys = container.read(requestKeyServiceProvider);
    const put = (payload: OutboxPayload, at: Date) =>
      container.read(outboxRepositoryProvider).put(OutboxItem.create(keys.newKey(), owner, payload, at));
    // Stored in an order that differs from the typing times, so the order on the screen cannot be
    // the order of writing.
    await put(dismissal, todayAt(9, 30));
    await put(report, todayAt(8, 14));
    await put(reply, todayAt(9, 0));
    // Typed on an earlier day, so the card gives the date: 'Typed Jan 4, 07:05'.
    await put(expense(), new Date(2026, 0, 4, 7, 5));
    await container.read(outboxProvider.notifier).open();
    renderApp({ container, route: 'Outbox' });

    const cards = await screen.findAllByTestId('outbox-item');
    // Gathers the texts of each card from top to bottom. Comparing the full lists also catches a
    // line too many or one out of place.
    const texts = cards.map((card) =>
      within(card)
        .queryAllByText(/./)
        .map((text) => text.props.children as string),
    );
    expect(texts).toEqual([
      [
        'Expense',
        'Waiting to send',
        'Amount',
        '$42.50',
        'Communication',
        'From float account',
        'Typed Jan 4, 07:05',
        'Send now',
      ],
      [
        'Balance report',
        'Waiting to send',
        'Cash',
        '$1,850.50',
        'Float',
        '$2,430.25',
        'Deriv',
        '$950.40',
        'Typed 08:14',
        'Send now',
      ],
      ['EcoCash reply', 'Waiting to send', 'MP2501.1200 · $12.00', 'A customer cash-out', 'Typed 09:00', 'Send now'],
      ['Alert dismissal', 'Waiting to send', 'Float running low', 'Typed 09:30', 'Send now'],
    ]);
    // Every action is named with the item it acts on.
    expect(within(cards[1]!).getByRole('button', { name: 'Send now, Balance report, Typed 08:14' })).toBeTruthy();
  });

  it('shows the empty outbox', async () => {
    await openOutbox([]);
    expect(await screen.findByText('Nothing waiting to send')).toBeTruthy();
  });

  it('"Send now" on a held item sends it at once: "Sending...", then gone', async () => {
    const { container } = await openOutbox([{ payload: report, state: 'held', tries: 8 }]);
    // The link returns before the press, and the button is still looked for afterwards: a held
    // item waits for the user and does not leave with the link.
    container.fakes.reachability.setOnline(true);
    // Holds the service's answer back for a second and a half; without that, 'Sending...' could be
    // gone before it was seen.
    await service.control('POST', '/faults', {
      method: 'POST',
      path: '/agent/balance-report',
      kind: 'delay',
      delayMs: 1500,
    });

    fireEvent.press(await screen.findByRole('button', { name: /^Send now/ }));
    const card = within(await screen.findByTestId('outbox-item'));
    await waitFor(() => expect(card.getByText('Sending...')).toBeTruthy());
    // While the item is on its way it can be neither sent again nor removed.
    expect(card.queryAllByRole('button')).toHaveLength(0);
    await screen.findByText('Nothing waiting to send');
    // The press led to one request, and the stored item went with it.
    expect(await service.requests('/agent/balance-report')).toHaveLength(1);
    expect(await stored(container)).toEqual([]);
  });

  it('"Remove" asks first: "Cancel" keeps the item, "Remove" drops it', async () => {
    const { container } = await openOutbox([{ payload: expense(), state: 'refused' }]);
    const removeButton = await screen.findByRole('button', { name: /^Remove/ });

    fireEvent.press(removeButton);
    await screen.findByText('Remove this item? It will not be sent.');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog has to be gone before the card's button is pressed again.
    await waitFor(() => expect(screen.queryByText('Remove this item? It will not be sent.')).toBeNull());
    expect(screen.getByText('Not accepted')).toBeTruthy();
    expect(await stored(container)).toHaveLength(1);

    // The comma picks the button on the card, whose label goes on with the item's name; the one in
    // the dialog is plain 'Remove'.
    fireEvent.press(screen.getByRole('button', { name: /^Remove,/ }));
    await screen.findByText('Remove this item? It will not be sent.');
    // Looks inside the dialog alone, so the card behind it cannot answer. The lookup by type
    // throws unless exactly one Modal is rendered.
    fireEvent.press(within(screen.UNSAFE_getByType(Modal)).getByRole('button', { name: 'Remove' }));
    await screen.findByText('Nothing waiting to send');
    expect(await stored(container)).toEqual([]);
  });

  // Each row names the item, the button to press, the route it must lead to and, where they
  // matter, the params. The bank expense shows that the entity type travels with the item.
  it.each<[string, Seed, string, string, object | undefined]>([
    ['a refused report', { payload: report, state: 'refused' }, 'Edit and send', 'BalanceReport', undefined],
    ['an expired report', { payload: report, state: 'expired' }, 'Type again', 'BalanceReport', undefined],
    [
      'a refused bank expense',
      { payload: expense('bank'), state: 'refused' },
      'Edit and send',
      'SubmitExpense',
      { entityType: 'bank' },
    ],
  ])('%s: "%s" hands the item to its form', async (_name, item, label, route, params) => {
    const { container } = await openOutbox([item]);
    fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${label},`) }));
    await waitFor(() => expect(currentRouteName()).toBe(route));
    // Where no params are expected, the empty object matches any params object; undefined would
    // still fail.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject(params ?? {});
    // The form opens filled with what was typed.
    const [field, value] =
      item.payload.kind === 'balance_report' ? ['Cash Balance', '1850.50'] : ['Amount (USD)', '42.5'];
    // The form fills in after it opens, hence the wait. The report's figure gets two decimals,
    // '1850.50', while the expense amount stays '42.5'.
    await waitFor(() => expect(screen.getByLabelText(field).props.value).toBe(value));
    // Nothing is dropped until the form has sent the new one.
    expect(await stored(container)).toHaveLength(1);
  });

  it.each<[string, Seed, string, object | undefined]>([
    ['a report', { payload: report, state: 'not_sure' }, 'BalanceHistory', undefined],
    ['an expense', { payload: expense('agent'), state: 'not_sure' }, 'Expenses', { entityType: 'agent' }],
  ])('"Check" for %s opens where it shows once it arrived', async (_name, item, route, params) => {
    // The outbox stays offline here, so opening the history or the expense list does not depend on
    // a load succeeding.
    await openOutbox([item]);
    fireEvent.press(await screen.findByRole('button', { name: /^Check,/ }));
    await waitFor(() => expect(currentRouteName()).toBe(route));
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject(params ?? {});
  });

  it('a reply not sure opens the EcoCash questions from the home, or says where to look without it', async () => {
    const container = await signedIn();
    await seed(container, [{ payload: reply, state: 'not_sure' }]);
    renderApp({ container, route: 'AgentHome' });
    // The home's dashboard must have loaded before the outbox opens; the next test, which skips
    // the home, gets no 'Check'.
    await screen.findByTestId('trading-balance');
    fireEvent.press(await screen.findByRole('button', { name: /^1 waiting to send · 1 needs you/ }));
    expect(screen.queryByText("Check the question's reply in EcoCash")).toBeNull();
    fireEvent.press(await screen.findByRole('button', { name: /^Check,/ }));
    await waitFor(() => expect(currentRouteName()).toBe('EcocashRecon'));
    // The code comes from the service's data, so any string will do, but it has to be there.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ agentCode: expect.any(String) });
  });

  // Starts on the outbox itself, so no home has loaded a dashboard and the card has words in place
  // of the button.
  it('a reply not sure without the home\u2019s dashboard offers no "Check" but says where to look', async () => {
    await openOutbox([{ payload: reply, state: 'not_sure' }]);
    const card = within(await screen.findByTestId('outbox-item'));
    expect(card.getByText("Check the question's reply in EcoCash")).toBeTruthy();
    expect(buttonNames(card)).toEqual(['Send again', 'Remove']);
  });
});

describe('the homes\u2019 menu', () => {
  // The link is cut before the items are stored so that they are still unsent at sign-out. The
  // wait for the menu button lets the callers press it straight away.
  async function openHome(seeds: readonly Seed[]) {
    const container = await signedIn();
    container.fakes.reachability.setOnline(false);
    await seed(container, seeds);
    renderApp({ container, route: 'AgentHome' });
    await screen.findByLabelText('Menu');
    return container;
  }

  async function chooseLogout() {
    fireEvent.press(screen.getByLabelText('Menu'));
    await chooseMenuItem('Logout');
  }

  it('"Outbox" opens the outbox', async () => {
    await openHome([]);
    fireEvent.press(screen.getByLabelText('Menu'));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Outbox' }));
    await screen.findByText('Nothing waiting to send');
    expect(currentRouteName()).toBe('Outbox');
  });

  // The question changes with the count: none gives the plain one, 1 the singular and 2 the
  // plural.
  it.each<[number, string]>([
    [0, 'Are you sure you want to logout?'],
    [1, '1 item has not been sent. Sign out and delete it?'],
    [2, '2 items have not been sent. Sign out and delete them?'],
  ])('with %s items waiting the sign-out says "%s"; "Cancel" keeps them', async (count, message) => {
    // A count of 0 makes an empty array, so the first case runs the same steps with nothing
    // stored.
    const container = await openHome(Array.from({ length: count }, () => ({ payload: expense() })));
    await chooseLogout();
    await screen.findByText(message);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
    expect(currentRouteName()).toBe('AgentHome');
    expect(await stored(container)).toHaveLength(count);
  });

  it('confirmed, the sign-out deletes what waited', async () => {
    // One waiting and one refused item make 2 in the question: an item that needs the user is lost
    // by signing out just as one that waits.
    const container = await openHome([{ payload: expense() }, { payload: report, state: 'refused' }]);
    // Read before the sign-out, because afterwards there is no current user to look the id up
    // from, and `stored` would have no owner to ask for.
    const owner = (await container.read(storageServiceProvider).getUserId()) as number;
    await chooseLogout();
    await screen.findByText('2 items have not been sent. Sign out and delete them?');
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await screen.findByText('Welcome back');
    // Asks for the former owner's items, so the empty result means they were deleted and not just
    // hidden from a signed-out phone. The provider's list in memory is checked as well.
    expect(await container.read(outboxRepositoryProvider).list(owner)).toEqual([]);
    expect(container.read(outboxProvider).items).toEqual([]);
  });
});
