/*
 * Drives the submission, loading and link hooks through small components drawn on a test
 * container, and judges them by the text on screen, the requests sent and what the container's
 * fakes recorded. Hand-settled promises keep a request open for as long as a test needs, so
 * presses, a newer load or an unmount can be placed before its answer. Settling happens inside
 * act, so the resulting state updates are drawn before the next check.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { NotFoundException } from '../../core/network/api_exceptions';
import { AppTheme } from '../../core/theme/app_theme';
import { RegistryScope } from '../providers/registry_react';
import { createTestContainer, type TestContainer } from '../testing/test_app';
import { MessengerHost } from '../hosts/app_messenger';
import { DialogHost } from '../hosts/dialogs';
import { useLinkRegained } from './use_link_regained';
import { useLoad } from './use_load';
import { useSubmission, type SubmitTask } from './use_submission';

/** A promise that the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The messenger and dialog hosts come after the children, inside the same registry scope, so
 * messages and dialogs raised by a hook can be found on screen. This order also places a dialog's
 * buttons after the form's own in query results.
 */
function Shell({ container, children }: { container: TestContainer; children: React.ReactNode }) {
  return (
    <RegistryScope container={container}>
      <PaperProvider theme={AppTheme.lightTheme}>
        {children}
        <MessengerHost />
        <DialogHost />
      </PaperProvider>
    </RegistryScope>
  );
}

/**
 * Draws the hook's state where queries can reach it: busy as the accessibility state that
 * toBeDisabled reads, the overlay as plain text.
 */
function SubmitForm({ task }: { task: SubmitTask }) {
  const { busy, overlay, submit } = useSubmission();
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityState={{ disabled: busy }} onPress={() => submit(task)}>
        <Text>Send</Text>
      </Pressable>
      {overlay !== undefined ? <Text>{overlay}</Text> : null}
    </>
  );
}

describe('useSubmission', () => {
  it('lets one submission through for presses in the same tick, dialog included', async () => {
    // Holds the request open, so the overlay can be seen and a further press made while it runs.
    const answer = deferred<void>();
    const sent: string[] = [];
    const task: SubmitTask = async (steps) => {
      await steps.confirm({ title: 'Send this?', message: 'Sure?', confirmLabel: 'Send' });
      await steps.send('Sending...', () => {
        sent.push('request');
        return answer.promise;
      });
    };
    render(
      <Shell container={createTestContainer()}>
        <SubmitForm task={task} />
      </Shell>,
    );
    const button = screen.getByRole('button', { name: 'Send' });
    fireEvent.press(button);
    // Nothing is awaited between the two presses, so the second lands while the first task is
    // still at its dialog. A single title found below shows that only one task started.
    fireEvent.press(button);
    expect(await screen.findAllByText('Send this?')).toHaveLength(1);
    // Index 0 is the form's own button; index 1 is the dialog's confirm button with the same
    // label.
    fireEvent.press(screen.getAllByText('Send')[1]);
    expect(await screen.findByText('Sending...')).toBeOnTheScreen();
    // This press comes during the request; the closing checks show that it neither sent again nor
    // opened a second dialog.
    fireEvent.press(button);
    await act(async () => answer.resolve());
    await waitFor(() => expect(screen.queryByText('Sending...')).toBeNull());
    expect(sent).toEqual(['request']);
    expect(screen.queryByText('Send this?')).toBeNull();
  });

  it('sends nothing more for a press during the link check, and nothing at all offline', async () => {
    // With the link down, requireLink has to end the task before send is reached.
    const container = createTestContainer([], { online: false });
    const requests: string[] = [];
    const task: SubmitTask = async (steps) => {
      await steps.requireLink();
      await steps.send('Sending...', async () => {
        requests.push('request');
      });
    };
    render(
      <Shell container={container}>
        <SubmitForm task={task} />
      </Shell>,
    );
    const button = screen.getByRole('button', { name: 'Send' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByText('No internet connection. Please check your network.')).toBeOnTheScreen();
    // Waits for the attempt to end, so that the empty request list is a final result and not one
    // read too early.
    await waitFor(() => expect(button).not.toBeDisabled());
    expect(requests).toEqual([]);
    expect(container.fakes.reachability.checks).toBeGreaterThanOrEqual(1);
  });

  it('shows the family message of a failure and frees the form for the next press', async () => {
    let calls = 0;
    const task: SubmitTask = async (steps) => {
      // Counts runs of the task, so the second press is proved to have started a new one.
      calls += 1;
      await steps.send('Sending...', () => Promise.reject(new NotFoundException('Transfer not found')));
    };
    render(
      <Shell container={createTestContainer()}>
        <SubmitForm task={task} />
      </Shell>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Transfer not found')).toBeOnTheScreen();
    // The form must be free again first, since a press made while busy is ignored and calls would
    // stay at 1.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send' })).not.toBeDisabled());
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(calls).toBe(2));
  });

  it('reports a fault outside the family, without its text, and none of the family', async () => {
    const container = createTestContainer();
    // Each press takes the next fault: first one of the app's own exceptions, then a TypeError
    // whose message carries an amount that must not reach the report.
    const faults = [new NotFoundException('Transfer not found'), new TypeError('amount 1500.25 is not a function')];
    const task: SubmitTask = async () => {
      throw faults.shift();
    };
    render(
      <Shell container={container}>
        <SubmitForm task={task} />
      </Shell>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Transfer not found')).toBeOnTheScreen();
    // Checked before the second press, while the only failure so far is the expected kind, which
    // is shown to the user but not reported.
    expect(container.fakes.reports).toEqual([]);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send' })).not.toBeDisabled());
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(container.fakes.reports).toHaveLength(1));
    expect(container.fakes.reports[0]).toMatchObject({ kind: 'action', name: 'TypeError' });
    // Searches the whole serialized list, so the amount would be found in whichever field it had
    // been copied to.
    expect(JSON.stringify(container.fakes.reports)).not.toContain('1500.25');
  });

  it('does nothing further once the screen has gone', async () => {
    const answer = deferred<void>();
    const after = jest.fn();
    const task: SubmitTask = async (steps) => {
      await steps.send('Sending...', () => answer.promise);
      // The function a task returns is its follow-up for after the submission; here it only
      // records whether it was called.
      return after;
    };
    const view = render(
      <Shell container={createTestContainer()}>
        <SubmitForm task={task} />
      </Shell>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Sending...')).toBeOnTheScreen();
    // The screen goes while the request is open, and the answer arrives afterwards; reversing
    // these steps would let the follow-up run.
    view.unmount();
    await act(async () => answer.resolve());
    expect(after).not.toHaveBeenCalled();
  });
});

/**
 * Loads the first promise on opening and the second on Again, showing the value once there is one
 * and otherwise the bare status word.
 */
function LoadView({ loads }: { loads: Promise<string>[] }) {
  const { state, run, retry } = useLoad<string>(() => loads[0]!);
  return (
    <>
      <Text>{state.status === 'data' ? state.value : state.status}</Text>
      <Pressable accessibilityRole="button" onPress={() => void run(() => loads[1]!)}>
        <Text>Again</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => void retry()}>
        <Text>Retry</Text>
      </Pressable>
    </>
  );
}

describe('useLoad', () => {
  it('never shows a late answer to an older request', async () => {
    const older = deferred<string>();
    const newer = deferred<string>();
    render(
      <Shell container={createTestContainer()}>
        <LoadView loads={[older.promise, newer.promise]} />
      </Shell>,
    );
    expect(screen.getByText('loading')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Again' }));
    // The answers arrive in reverse order: the newer request settles first, then the older one,
    // which must not replace it.
    await act(async () => newer.resolve('newer'));
    expect(screen.getByText('newer')).toBeOnTheScreen();
    await act(async () => older.resolve('older'));
    expect(screen.getByText('newer')).toBeOnTheScreen();
    expect(screen.queryByText('older')).toBeNull();
  });

  it('retries the latest request after an error', async () => {
    const failing = deferred<string>();
    // Kept outside the component, so renders do not reset it: attempt 1 gets the failing promise
    // and later ones load at once.
    let attempts = 0;
    function Retrying() {
      const { state, retry } = useLoad<string>(() => {
        attempts += 1;
        return attempts === 1 ? failing.promise : Promise.resolve('loaded');
      });
      return (
        <>
          <Text>{state.status === 'data' ? state.value : state.status}</Text>
          <Pressable accessibilityRole="button" onPress={() => void retry()}>
            <Text>Retry</Text>
          </Pressable>
        </>
      );
    }
    render(
      <Shell container={createTestContainer()}>
        <Retrying />
      </Shell>,
    );
    await act(async () => failing.reject(new Error('down')));
    expect(screen.getByText('error')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('loaded')).toBeOnTheScreen();
    // Exactly two: the opening load and the retry. A load started by a mere render would raise the
    // count.
    expect(attempts).toBe(2);
  });
});

describe('useLinkRegained', () => {
  // Draws nothing; it only gives the hook a component to live in.
  function Watcher({ onRegained }: { onRegained: () => void }) {
    useLinkRegained(onRegained);
    return null;
  }

  it('fires on offline to online only, never for the first flag', async () => {
    const container = createTestContainer([], { online: true });
    const regained = jest.fn();
    render(
      <Shell container={container}>
        <Watcher onRegained={regained} />
      </Shell>,
    );
    const link = container.fakes.reachability;
    // Online to online is no change of link, so the callback must stay silent.
    await act(async () => link.setOnline(true));
    expect(regained).not.toHaveBeenCalled();
    // Each flag gets its own act, so the offline state is taken in before the link returns and the
    // two changes cannot merge into none.
    await act(async () => link.setOnline(false));
    await act(async () => link.setOnline(true));
    expect(regained).toHaveBeenCalledTimes(1);
  });
});
