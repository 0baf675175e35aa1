/*
 * Renders the whole app at Login and drives two outside inputs, the fake link and the messenger,
 * to check when a posted message goes away. A returning link takes down the no-connection message,
 * while an error with other text stays; a press on Dismiss removes a success. Each input is set
 * inside `act`, so the screen has been redrawn before the next query reads it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ConnectivityService } from '../../core/services/connectivity_service';
import { createTestContainer, renderApp } from '../testing/test_app';
import { appMessenger, NO_CONNECTION_TEXT } from './app_messenger';

describe('MessengerHost and the link', () => {
  it('takes the no-connection message away when the link comes back; other messages stay', async () => {
    const { container } = renderApp({ container: createTestContainer([], { online: false }), route: 'Login' });
    await screen.findByText('Sign in to continue');
    const link = container.fakes.reachability;

    act(() => ConnectivityService.showNoConnectionSnackBar());
    expect(screen.getByText(NO_CONNECTION_TEXT)).toBeTruthy();
    // Still offline: it stays until dismissed.
    act(() => link.setOnline(false));
    expect(screen.getByText(NO_CONNECTION_TEXT)).toBeTruthy();
    act(() => link.setOnline(true));
    expect(screen.queryByText(NO_CONNECTION_TEXT)).toBeNull();

    // The step above left the link up, so it goes down first: the error is then posted while
    // offline and meets the same change to online that removed the other message.
    act(() => link.setOnline(false));
    act(() => appMessenger.showError('Server is busy'));
    act(() => link.setOnline(true));
    expect(screen.getByText('Server is busy')).toBeTruthy();
  });
});

describe('MessengerHost and the next screen', () => {
  // A success outlives the screen that posted it and may lie over the next one's content.
  it('puts a message away at once by its Dismiss button; one with an action of its own has that instead', async () => {
    renderApp({ route: 'Login' });
    await screen.findByText('Sign in to continue');

    act(() => appMessenger.showSuccess('Profile submitted for approval'));
    expect(screen.getByText('Profile submitted for approval')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText('Profile submitted for approval')).toBeNull();

    act(() => appMessenger.showNoConnection());
    // Names match whole and by case, so 'Dismiss' does not find the 'DISMISS' action.
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'DISMISS' }));
    expect(screen.queryByText(NO_CONNECTION_TEXT)).toBeNull();
  });
});
