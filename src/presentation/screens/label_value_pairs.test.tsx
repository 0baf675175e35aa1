/*
 * Checks that labelled figures are exposed to assistive technology as one element, with a name
 * such as 'Cash, $1,200.00'. Each case gives a route, the kind of user, a text that proves the
 * data has arrived and the name patterns to find. One test body serves them all: it signs the user
 * in against a local service with seeded accounts, renders the route, waits for the text and looks
 * up each pattern.
 */
import { screen } from '@testing-library/react-native';

import { DEMO_ACCOUNTS } from '../../../dev-service/src/fixtures/accounts';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { authRepositoryProvider } from '../providers/providers';
import { setUpLocalService } from '../testing/local_service';
import { createTestContainer, renderApp } from '../testing/test_app';
import { REMINDER_SEEN } from './bank/bank_test_fixtures';

const service = setUpLocalService();

/** A seeded bank user's registry, the conduct reminder already seen. */
async function signedInBank() {
  const account = DEMO_ACCOUNTS.find((a) => a.role === 'bank');
  if (!account) throw new Error('No seeded bank user');
  const container = createTestContainer([], { baseUrl: `${service.url}/api/v1`, stored: { prefs: REMINDER_SEEN } });
  // Signs in before anything is rendered, so the route under test opens with a session in place.
  await container.read(authRepositoryProvider).login(account.mobile, account.pin);
  return container;
}

/**
 * Kept as raw source because pair builds it into a larger pattern. It accepts '$0.00' and
 * '-$1,250.00' but not '$5', as two decimals are required.
 */
const MONEY = String.raw`-?\$[\d,]+\.\d{2}`;
/** One element whose name is the label, a pause, then its value. */
const pair = (label: string, value = MONEY) => new RegExp(`^${label}, ${value}$`);

interface Case<N extends RouteName = RouteName> {
  readonly route: N;
  readonly params?: RootStackParamList[N];
  readonly user: 'agent' | 'bank';
  /** A text that shows once the screen has its data. */
  readonly loaded: RegExp;
  readonly pairs: readonly RegExp[];
}

/**
 * Labels are pattern source, not plain text: ' +' allows for one or more spaces, and \w+ \d{4}
 * stands for any month and year.
 */
const CASES: readonly Case[] = [
  {
    route: 'AgentHome',
    user: 'agent',
    loaded: /^My business$/,
    pairs: [pair('Total balance +· +USD'), pair('Cash'), pair('Float'), pair('Deriv')],
  },
  {
    route: 'BalanceReport',
    user: 'agent',
    loaded: /^Total Balance$/,
    pairs: [pair('Total Balance')],
  },
  {
    route: 'PersonalReports',
    params: { report: 'productivity' },
    user: 'agent',
    loaded: /^Balance activity$/,
    pairs: [pair('Opening balance'), pair('Latest balance'), pair('Balance posts', String.raw`\d+`)],
  },
  {
    route: 'PersonalReports',
    params: { report: 'ledger' },
    user: 'agent',
    loaded: /^Full month totals$/,
    pairs: [pair(String.raw`\w+ \d{4} +/ +Closing balance`), pair('Increases'), pair('Decreases')],
  },
  {
    route: 'BalanceHistory',
    user: 'agent',
    loaded: /^Total$/,
    pairs: [pair('Cash'), pair('Float'), pair('Deriv'), pair('Total')],
  },
  {
    route: 'BankTransactions',
    user: 'agent',
    loaded: /^Before$/,
    pairs: [pair('Cash Balance', String.raw`[-+]\$[\d,]+\.\d{2}`), pair('Before'), pair('After')],
  },
  {
    route: 'BankHome',
    user: 'bank',
    loaded: /^Available Balance$/,
    pairs: [pair('Available Balance')],
  },
];

describe('label and value pairs', () => {
  // The params go into the test name so that the two PersonalReports cases can be told apart.
  it.each(CASES.map((c) => [`${c.route}${c.params ? ` ${JSON.stringify(c.params)}` : ''}`, c] as const))(
    '%s announces each pair as one element',
    async (_name, { route, params, user, loaded, pairs }) => {
      const container = user === 'bank' ? await signedInBank() : await service.signedInAgent();
      renderApp({ container, route, params });
      // The text may occur more than once, such as 'Before' on each transaction, hence findAll;
      // the longer timeout leaves room for a running service to answer.
      await screen.findAllByText(loaded, {}, { timeout: 10_000 });
      for (const name of pairs) expect(screen.getAllByLabelText(name).length).toBeGreaterThan(0);
    },
  );
});
