/*
 * Opens ConductRules as the only route, so it is the root, then pushes ChangePin over it and goes
 * back through the app bar's button.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../navigation/routes';
import { currentRouteName, renderApp } from '../testing/test_app';

describe('the app bar back control on Android', () => {
  it('is a button named "Back" on a pushed screen, and none on a root screen', async () => {
    renderApp({ route: 'ConductRules' });
    await screen.findByText('Trade safely. Reconcile cleanly.');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    act(() => navigationRef.navigate('ChangePin'));
    await screen.findByRole('button', { name: 'Back' });
    // Finding this label would mean that the native arrow is drawn as well as the stack's own.
    expect(screen.queryByLabelText('Navigate up')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(currentRouteName()).toBe('ConductRules'));
  });
});
