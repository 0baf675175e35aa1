/*
 * Draws the button at several window widths and font scales, set through the global `Dimensions`,
 * and checks when its label is visible and that it keeps its accessible name and its press either
 * way.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { FloatingButton } from './floating_button';

describe('FloatingButton', () => {
  const window = Dimensions.get('window');
  // `Dimensions` outlives a test, so the size captured above is put back for the next one.
  afterEach(() => act(() => Dimensions.set({ window, screen: window })));

  // Drawn with its label it would cover most of a list's width at large text or half-size zoom.
  it.each([
    ['a phone at normal text shows its label', 360, 1, true],
    ['a phone at font scale 2 shows its icon alone', 360, 2, false],
    ['200 % zoom of a phone shows its icon alone', 180, 1, false],
  ])('%s, named by its label', (_, width, fontScale, labelled) => {
    act(() => Dimensions.set({ window: { ...window, width, fontScale }, screen: { ...window, width, fontScale } }));
    const onPress = jest.fn();
    render(
      <PaperProvider>
        <FloatingButton icon="plus" label="New Expense" onPress={onPress} />
      </PaperProvider>,
    );
    // `queryByText` gives null where `getByText` would throw, so one line checks both outcomes.
    expect(screen.queryByText('New Expense') !== null).toBe(labelled);
    fireEvent.press(screen.getByRole('button', { name: 'New Expense' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
