/*
 * Ties the floating button to the library it wraps and to the screen that uses it. One test
 * compares the height constant with Paper's own style functions; the others render the Expenses
 * screen at different window sizes, then press the button to reach the expense form.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

import { currentRouteName, renderApp } from '../testing/test_app';
import { setUpLocalService } from '../testing/local_service';
import { FAB_HEIGHT } from './floating_button';

const service = setUpLocalService();

// Paper's own size rules for its floating button, as it draws it.
type FabUtils = typeof import('react-native-paper/lib/typescript/components/FAB/utils');
/**
 * This path is internal to Paper, so an upgrade that moves the file fails here.
 */
const { getExtendedFabStyle, getFabStyle } = jest.requireActual<FabUtils>(
  'react-native-paper/lib/commonjs/components/FAB/utils',
);

test("the room kept under a list is Paper's button height, with its label and without", () => {
  const theme = MD3LightTheme as Parameters<typeof getFabStyle>[0]['theme'];
  expect(getFabStyle({ size: 'medium', theme }).height).toBe(FAB_HEIGHT);
  expect(getExtendedFabStyle({ theme }).height).toBe(FAB_HEIGHT);
});

describe('the floating button of a list', () => {
  const window = Dimensions.get('window');
  // Dimensions are shared by the whole test file, so the original window is put back after each
  // case.
  afterEach(() => act(() => Dimensions.set({ window, screen: window })));

  // Drawn with its label it would cover most of a list's width at large text or half-size zoom.
  it.each([
    ['a phone at normal text shows its label', 360, 1, true],
    ['a phone at font scale 2 shows its icon alone', 360, 2, false],
    ['200 % zoom of a phone shows its icon alone', 180, 1, false],
  ])('%s, named by its label', async (_, width, fontScale, labelled) => {
    act(() => Dimensions.set({ window: { ...window, width, fontScale }, screen: { ...window, width, fontScale } }));
    renderApp({ container: await service.signedInAgent(), route: 'Expenses', params: { entityType: 'agent' } });
    const fab = await screen.findByRole('button', { name: 'New Expense' });
    // The role query above matches the accessibility name, present in every case; this one matches
    // drawn text, present only at width 360 with scale 1.
    expect(screen.queryByText('New Expense') !== null).toBe(labelled);
    fireEvent.press(fab);
    await screen.findByText('Debit From Account');
    expect(currentRouteName()).toBe('SubmitExpense');
  });
});
