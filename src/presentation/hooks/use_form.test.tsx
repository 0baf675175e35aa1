import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../core/theme/app_theme';
import { RegistryScope } from '../providers/registry_react';
import { createTestContainer } from '../testing/test_app';
import { MessengerHost } from '../widgets/app_messenger';
import { useForm, type FormTask } from './use_form';

interface Values {
  readonly name: string;
  readonly kind: 'a' | 'b';
}

const required = (values: Values) => ({ name: values.name === '' ? 'Please enter a name' : undefined });

function NameForm({ submit }: { submit: FormTask<Values> }) {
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

const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send' }));

describe('useForm', () => {
  it('checks only on press and keeps the message while the user types, until the next press', async () => {
    const submit = jest.fn<ReturnType<FormTask<Values>>, Parameters<FormTask<Values>>>(async () => undefined);
    open(submit);
    expect(screen.queryByText('Please enter a name')).toBeNull();

    send();
    expect(screen.getByText('Please enter a name')).toBeOnTheScreen();
    expect(submit).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Name'), 'Tendai');
    expect(screen.getByText('Please enter a name')).toBeOnTheScreen();

    await act(async () => send());
    expect(screen.queryByText('Please enter a name')).toBeNull();
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('submits the values as they stand at the press, changes in the same tick included', async () => {
    const sent: Values[] = [];
    open(async (values) => {
      sent.push(values);
    });
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Name'), 'Rudo');
      fireEvent.press(screen.getByRole('button', { name: 'Kind a' }));
      send();
    });
    expect(sent).toEqual([{ name: 'Rudo', kind: 'b' }]);
  });

  it('lets one submission through while one runs; the button is busy from the press', async () => {
    let answer!: () => void;
    const requests: string[] = [];
    open(async (values, steps) => {
      await steps.send('Sending...', () => {
        requests.push(values.name);
        return new Promise<void>((resolve) => (answer = resolve));
      });
    });
    fireEvent.changeText(screen.getByLabelText('Name'), 'Chipo');
    send();
    send();
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    expect(await screen.findByText('Sending...')).toBeOnTheScreen();
    await act(async () => answer());
    expect(requests).toEqual(['Chipo']);
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  });
});
