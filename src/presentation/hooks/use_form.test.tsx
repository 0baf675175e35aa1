/*
 * Tests `useForm` through three small forms: one for checking and submitting, one for drafts, one
 * for values the app fills in itself. The draft tests seed the container's stored preferences,
 * type, send the app to the background to force a save, and then read the preferences back or open
 * a second form from them. Most waits are real time through `pause`, because reading and writing a
 * draft is asynchronous and nothing on screen marks its end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text, TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../core/theme/app_theme';
import { RegistryScope } from '../providers/registry_react';
import { createTestContainer, type TestContainer } from '../testing/test_app';
import { MessengerHost } from '../hosts/app_messenger';
import { useForm, type FormTask } from './use_form';

interface Values {
  readonly name: string;
  readonly kind: 'a' | 'b';
}

/**
 * The `name` key is present even when the name is fine. The form counts a field as wrong only when
 * its message is not `undefined`, so this passes.
 */
const required = (values: Values) => ({ name: values.name === '' ? 'Please enter a name' : undefined });

function NameForm({ submit }: { submit: FormTask<Values> }) {
  // The kind is part of the second button's label, so a test finds it as 'Kind a' and the label
  // changes once the value does.
  const form = useForm<Values>({ initial: { name: '', kind: 'a' }, validate: required, submit });
  return (
    <>
      <TextInput accessibilityLabel="Name" {...form.text('name')} />
      {form.errors.name !== undefined ? <Text>{form.errors.name}</Text> : null}
      <Pressable accessibilityRole="button" onPress={() => form.set('kind', 'b')}>
        <Text>Kind {form.values.kind}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityState={{ disabled: form.busy }} onPress={form.press}>
        <Text>Send</Text>
      </Pressable>
      {form.overlay !== undefined ? <Text>{form.overlay}</Text> : null}
    </>
  );
}

function open(submit: FormTask<Values>) {
  render(
    <RegistryScope container={createTestContainer()}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <NameForm submit={submit} />
        <MessengerHost />
      </PaperProvider>
    </RegistryScope>,
  );
}

/**
 * 50 ms of real time lets a draft be read or written, yet stays far below the 500 ms typing delay.
 * A save seen after it therefore comes from going to the background, not from the timer.
 */
const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send' }));

describe('useForm', () => {
  it('checks only on press and keeps the message while the user types, until the next press', async () => {
    const submit = jest.fn<ReturnType<FormTask<Values>>, Parameters<FormTask<Values>>>(async () => undefined);
    open(submit);
    expect(screen.queryByText('Please enter a name')).toBeNull();

    send();
    expect(screen.getByText('Please enter a name')).toBeOnTheScreen();
    expect(submit).not.toHaveBeenCalled();

    // Changing a value leaves `errors` alone; the next press replaces them with a fresh check.
    fireEvent.changeText(screen.getByLabelText('Name'), 'Tendai');
    expect(screen.getByText('Please enter a name')).toBeOnTheScreen();

    // The async `act` also lets the submission that the press starts run to its end.
    await act(async () => send());
    expect(screen.queryByText('Please enter a name')).toBeNull();
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('submits the values as they stand at the press, changes in the same tick included', async () => {
    const sent: Values[] = [];
    open(async (values) => {
      sent.push(values);
    });
    // Inside one `act` the component doesn't render again between the three events, so its
    // `values` are still the old ones at the press. The form reads its ref instead, which goes
    // from an empty name to 'Rudo' with kind 'a', then to kind 'b'.
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Name'), 'Rudo');
      fireEvent.press(screen.getByRole('button', { name: 'Kind a' }));
      send();
    });
    expect(sent).toEqual([{ name: 'Rudo', kind: 'b' }]);
  });

  it('lets one submission through while one runs; the button is busy from the press', async () => {
    // Set when the request starts, so it may be called only after the overlay has shown that the
    // request is running.
    let answer!: () => void;
    const requests: string[] = [];
    open(async (values, steps) => {
      await steps.send('Sending...', () => {
        requests.push(values.name);
        return new Promise<void>((resolve) => (answer = resolve));
      });
    });
    fireEvent.changeText(screen.getByLabelText('Name'), 'Chipo');
    // The first press marks the submission busy at once, so the second returns before it validates
    // or sends.
    send();
    send();
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    expect(await screen.findByText('Sending...')).toBeOnTheScreen();
    await act(async () => answer());
    expect(requests).toEqual(['Chipo']);
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  });
});

interface Profile {
  readonly username: string;
  readonly password: string;
}

function ProfileForm({ form: formId }: { form: 'deriv_profile' | 'deposit' }) {
  // No `omit` is given, so the form hands the password on with the username. That it is missing
  // from the preferences below is the storage service's doing.
  const form = useForm<Profile>({
    initial: { username: '', password: '' },
    draft: { form: formId },
    validate: () => ({}),
    submit: async () => undefined,
  });
  return (
    <>
      {form.draftRestored ? <Text>Draft restored</Text> : null}
      <TextInput accessibilityLabel="Username" {...form.text('username')} />
      <TextInput accessibilityLabel="Password" secureTextEntry {...form.text('password')} />
    </>
  );
}

describe('useForm drafts', () => {
  const openProfile = (container: TestContainer, form: 'deriv_profile' | 'deposit' = 'deriv_profile') =>
    render(
      <RegistryScope container={container}>
        <ProfileForm form={form} />
      </RegistryScope>,
    );

  it('keep the username but never the password, and only for the same form', async () => {
    const first = createTestContainer([], { stored: { prefs: { user_id: '42' } } });
    const view = openProfile(first);
    // Gives the keeper time to learn the stored user. Until then it has no owner, and a flush
    // would write nothing.
    await pause();
    fireEvent.changeText(screen.getByLabelText('Username'), 'tendai.trades');
    fireEvent.changeText(screen.getByLabelText('Password'), 'hunter22');
    // Going to the background flushes the waiting values at once, without the typing delay.
    first.fakes.appState.change('background');
    await pause();
    view.unmount();
    // A plain copy of the preferences, from which a new container starts, as if the app had been
    // opened again.
    const stored = Object.fromEntries(first.fakes.prefs.values);
    expect(JSON.stringify(stored)).toContain('tendai.trades');
    expect(JSON.stringify(stored)).not.toContain('hunter22');

    const again = openProfile(createTestContainer([], { stored: { prefs: stored } }));
    expect(await screen.findByText('Draft restored')).toBeOnTheScreen();
    expect(screen.getByLabelText('Username').props.value).toBe('tendai.trades');
    // The draft holds no password, so the field keeps its start value.
    expect(screen.getByLabelText('Password').props.value).toBe('');
    again.unmount();

    // The same preferences under another form id: the draft's address differs, so nothing is
    // found.
    openProfile(createTestContainer([], { stored: { prefs: stored } }), 'deposit');
    await pause();
    expect(screen.queryByText('Draft restored')).toBeNull();
    expect(screen.getByLabelText('Username').props.value).toBe('');
  });

  it('let typing done before the draft arrives win over it', async () => {
    const savedAt = new Date().toISOString();
    const draft = JSON.stringify({ owner: 42, saved_at: savedAt, values: { username: 'old.name' } });
    openProfile(createTestContainer([], { stored: { prefs: { user_id: '42', 'draft.42.deriv_profile': draft } } }));
    // Typed before anything is awaited, so the draft is still being read. The change marks the
    // form as touched, and the draft is dropped when it arrives.
    fireEvent.changeText(screen.getByLabelText('Username'), 'new.name');
    await pause();
    expect(screen.queryByText('Draft restored')).toBeNull();
    expect(screen.getByLabelText('Username').props.value).toBe('new.name');
  });
});

interface Order {
  readonly note: string;
  readonly size: string;
}

/** A form whose size the app fills as soon as it opens, as a list that arrives would. */
function OrderForm() {
  const form = useForm<Order>({
    initial: { note: '', size: '' },
    draft: { form: 'deposit' },
    validate: () => ({}),
    submit: async () => undefined,
  });
  const { fill } = form;
  // The form's own effects run before this one, so reading the draft has begun but can't have
  // finished when the fill is made. The update leaves a size that is already there, because the
  // form runs it again over a restored draft.
  useEffect(() => fill((values) => ({ ...values, size: values.size === '' ? 'M' : values.size })), [fill]);
  return (
    <>
      {form.draftRestored ? <Text>Draft restored</Text> : null}
      <TextInput accessibilityLabel="Note" {...form.text('note')} />
      <TextInput accessibilityLabel="Size" {...form.text('size')} />
      <Pressable accessibilityRole="button" onPress={form.discardDraft}>
        <Text>Discard</Text>
      </Pressable>
    </>
  );
}

describe('useForm fill', () => {
  const draftOf = (values: Record<string, string>) =>
    JSON.stringify({ owner: 42, saved_at: new Date().toISOString(), values });
  const openOrder = (prefs: Record<string, string> = {}) => {
    const container = createTestContainer([], { stored: { prefs: { user_id: '42', ...prefs } } });
    render(
      <RegistryScope container={container}>
        <OrderForm />
      </RegistryScope>,
    );
    return container;
  };
  const valuesOf = () => ['Note', 'Size'].map((label) => screen.getByLabelText(label).props.value as string);
  const draftKeys = (container: TestContainer) =>
    [...container.fakes.prefs.values.keys()].filter((key) => key.startsWith('draft'));

  // The draft is laid over the opening values and the fill then runs on the result: a size of 'L'
  // is not empty and stays, while a missing size is still '' and becomes 'M'.
  it.each([
    ['a draft that holds the filled field keeps its value', { note: 'two crates', size: 'L' }, ['two crates', 'L']],
    ['a draft without it gets the fill', { note: 'two crates' }, ['two crates', 'M']],
  ])('made before the draft arrives, neither blocks it nor overwrites it: %s', async (_name, saved, shown) => {
    openOrder({ 'draft.42.deposit': draftOf(saved) });
    expect(await screen.findByText('Draft restored')).toBeOnTheScreen();
    expect(valuesOf()).toEqual(shown);
  });

  // A fill moves the form's start too, from an empty size to 'M'. The values then equal the start,
  // nothing waits to be written, and going to the background stores no draft.
  it('is not a draft on its own, and Discard goes back to it', async () => {
    const container = openOrder();
    await pause();
    expect(valuesOf()).toEqual(['', 'M']);
    container.fakes.appState.change('background');
    await pause();
    expect(draftKeys(container)).toEqual([]);

    // The note now differs from the filled start, so this time the background save writes a draft.
    fireEvent.changeText(screen.getByLabelText('Note'), 'two crates');
    container.fakes.appState.change('background');
    await pause();
    expect(draftKeys(container)).toContain('draft.42.deposit');
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    // Discard runs the fills again over the opening values, so the size returns to 'M' and not to
    // empty. The screen changes at once; the stored draft goes a little later, hence the pause
    // before the last check.
    expect(valuesOf()).toEqual(['', 'M']);
    await pause();
    expect(draftKeys(container)).toEqual([]);
  });
});
