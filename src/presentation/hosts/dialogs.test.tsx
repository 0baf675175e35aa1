/*
 * Drives the dialog host, the sheet and the transaction tile through their rendered trees, asking
 * what a screen reader is told and what each way of closing does. Dialog cases mount the host
 * first, because the open functions resolve at once with undefined when no host has registered.
 * They then open inside act, wait for the text, and act on the layer window or its buttons. The
 * promise handed back by the open call is the evidence for how the dialog closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Modal, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { PAPER_SETTINGS } from '../../core/theme/app_icon';
import { BankTransaction } from '../../data/models/bank_dashboard_model';
import { Sheet } from '../kit/sheet';
import { movement } from '../screens/bank/bank_test_fixtures';
import { confirmDialog, DialogHost, showDialog, type DialogOptions } from './dialogs';
import { TransactionTile } from '../widgets/transaction_tile';

const inPaper = (children: React.ReactElement) =>
  render(<PaperProvider settings={PAPER_SETTINGS}>{children}</PaperProvider>);

/** The one layer window on show; on Android it is a window of its own, all TalkBack reads. */
const layer = () => screen.UNSAFE_getByType(Modal);

describe('DialogHost', () => {
  it('draws a confirmation in a window of its own, named by its title, the title a heading', async () => {
    inPaper(<DialogHost />);
    let answer!: Promise<boolean>;
    act(() => {
      // The promise is kept, not awaited, because it settles only when the dialog closes; awaiting
      // it here would hang the test before anything could be pressed.
      answer = confirmDialog({ title: 'Logout', message: 'Are you sure you want to logout?', confirmLabel: 'Logout' });
    });
    await screen.findByText('Are you sure you want to logout?');
    expect(layer().props).toMatchObject({ visible: true, transparent: true, 'aria-label': 'Logout' });
    expect(screen.getByRole('header', { name: 'Logout' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel closes with false. Closing by Back or outside would give undefined, which
    // confirmDialog also turns into false.
    await expect(answer).resolves.toBe(false);
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  it('at font scale 2, the buttons of a confirmation wrap onto more rows, their labels free to grow', async () => {
    // Dimensions is shared by the whole test run, so the original window is kept here and put back
    // in the finally block even when an expectation throws.
    const window = Dimensions.get('window');
    act(() => Dimensions.set({ window: { ...window, fontScale: 2 }, screen: { ...window, fontScale: 2 } }));
    try {
      inPaper(<DialogHost />);
      act(() => {
        void confirmDialog({ title: 'Confirm Transfer', message: 'Confirm cash transfer?', confirmLabel: 'Confirm' });
      });
      await screen.findByText('Confirm cash transfer?');
      // Collects the host elements (those whose type is a string) around a button, nearest first;
      // component wrappers are skipped because they carry no final style.
      const hostsOut = (name: string) => {
        const hosts = [];
        for (let at = screen.getByRole('button', { name }).parent; at; at = at.parent) {
          if (typeof at.type === 'string') hosts.push(at);
        }
        return hosts;
      };
      const confirm = hostsOut('Confirm');
      // The first of Cancel's ancestors that also encloses Confirm is their nearest shared
      // container, which is the row that has to wrap.
      const row = hostsOut('Cancel').find((host) => confirm.includes(host))!;
      expect(StyleSheet.flatten(row.props.style)).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap' });
      for (const label of ['Cancel', 'Confirm']) {
        // A numberOfLines value would cut a label off at large text, so none may be set.
        expect(screen.getByText(label).props.numberOfLines).toBeUndefined();
      }
    } finally {
      act(() => Dimensions.set({ window, screen: window }));
    }
  });

  // Back comes to a shown dialog window as its close request.
  it.each<[string, Omit<DialogOptions, 'title'>, { back: boolean; outside: boolean }]>([
    ['by default', {}, { back: true, outside: true }],
    ['not dismissable', { dismissable: false }, { back: false, outside: false }],
    ['closed by Back alone', { dismissable: false, backCloses: true }, { back: true, outside: false }],
  ])('%s: Back and a tap outside close it only where allowed', async (_, options, closes) => {
    inPaper(<DialogHost />);
    const open = () => {
      // A fresh promise for each opening, so the Back check and the outside check are judged
      // separately.
      let answer!: Promise<string | undefined>;
      act(() => {
        answer = showDialog<string>(() => <Text>Question</Text>, { title: 'Question', ...options });
      });
      return answer;
    };
    // A promise cannot be asked whether it is still pending, so it races a 50 ms timer: 'closed'
    // wins if the dialog resolved, 'open' if nothing happened by then.
    const settled = (answer: Promise<unknown>) =>
      Promise.race([answer.then(() => 'closed'), new Promise((resolve) => setTimeout(() => resolve('open'), 50))]);

    const first = open();
    await screen.findByText('Question');
    act(() => fireEvent(layer(), 'requestClose'));
    expect(await settled(first)).toBe(closes.back ? 'closed' : 'open');

    // A dialog that ignored Back is still on screen; opening another with the same text would make
    // the single-match lookups below fail.
    if (!closes.back) return;
    const second = open();
    await screen.findByText('Question');
    fireEvent.press(screen.getByLabelText('Close modal'));
    // With dismissable false and backCloses true, the first dialog reads 'closed' after Back and
    // this one reads 'open' after the tap.
    expect(await settled(second)).toBe(closes.outside ? 'closed' : 'open');
  });
});

describe('Sheet', () => {
  it('rises in a window of its own, named by its title, and Back or a tap above it closes it', () => {
    const onDismiss = jest.fn();
    inPaper(
      <Sheet label="Add Deriv profile" onDismiss={onDismiss}>
        <Text>Add Deriv profile</Text>
      </Sheet>,
    );
    expect(layer().props).toMatchObject({
      transparent: true,
      animationType: 'slide',
      'aria-label': 'Add Deriv profile',
    });
    fireEvent(layer(), 'requestClose');
    fireEvent.press(screen.getByLabelText('Close modal'));
    // The mock does not unmount the sheet, so one rendered sheet takes both the Back request and
    // the tap, giving two calls.
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });
});

describe('TransactionTile', () => {
  it.each([
    ['deposit', 'Deposit'],
    ['withdrawal', 'Withdrawal'],
  ])('a %s says so in words, also in a row that is a button', async (type, words) => {
    const transaction = BankTransaction.fromJson(movement({ id: 1, reference: 'R-1', type, amount: 10 }));
    inPaper(<TransactionTile transaction={transaction} />);
    expect(await screen.findByRole('image', { name: words })).toBeTruthy();
    // The plain row goes first, so only the pressable one is mounted for the button lookup.
    screen.unmount();
    inPaper(<TransactionTile transaction={transaction} onPress={() => undefined} />);
    // Anchored at the start only: the button's name must begin with the word for the type and may
    // go on with other details.
    expect(await screen.findByRole('button', { name: new RegExp(`^${words}`) })).toBeTruthy();
  });
});
