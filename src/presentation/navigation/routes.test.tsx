/*
 * Mounts a two-screen native stack and records what the promise of `pushForResult` gives its
 * opener. `Opener` pushes the second screen and puts the answer in the shared `results` array.
 * `renderStack` takes that second screen as an argument, so one test closes it through the hook
 * and the other leaves a screen that knows nothing of results.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { navigationRef, pushForResult } from './routes';
import { useAppNavigation, useCloseWithResult } from './routes_hooks';

// A two-screen stack under the app's route names, to watch results travel back.
const Stack = createNativeStackNavigator();
const results: unknown[] = [];

// React Native's own Button shows its title in capitals on Android.
function TextButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>{title}</Text>
    </Pressable>
  );
}

function Opener() {
  const navigation = useAppNavigation();
  return (
    <TextButton
      title="open"
      onPress={() =>
        void pushForResult<boolean, 'ConductRules'>(navigation, 'ConductRules').then((r) => results.push(r))
      }
    />
  );
}

/**
 * `close(true)` settles the key before it goes back, so the unmount and the state change that
 * follow find it already answered and `results` gets one entry.
 */
function WithResult() {
  const close = useCloseWithResult<boolean>();
  return <TextButton title="done" onPress={() => close(true)} />;
}

function WithoutHook() {
  return <Text>plain screen</Text>;
}

function renderStack(pushed: () => React.JSX.Element) {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen name="AgentHome" component={Opener} />
        <Stack.Screen name="ConductRules" component={pushed} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('pushForResult', () => {
  // Emptied in place, because `Opener` pushes into this same array.
  beforeEach(() => results.splice(0));

  it('resolves with the value the pushed screen closes with', async () => {
    renderStack(WithResult);
    fireEvent.press(screen.getByText('open'));
    await act(async () => fireEvent.press(await screen.findByText('done')));
    expect(results).toEqual([true]);
    expect(screen.getByText('open')).toBeTruthy();
  });

  it('resolves undefined when the screen is left by Back, whatever the screen does', async () => {
    renderStack(WithoutHook);
    fireEvent.press(screen.getByText('open'));
    await screen.findByText('plain screen');
    // No hook settles here: the undefined comes from the state listener in `pushForResult`, which
    // saw the key arrive and then vanish.
    await act(async () => navigationRef.goBack());
    expect(results).toEqual([undefined]);
  });
});
