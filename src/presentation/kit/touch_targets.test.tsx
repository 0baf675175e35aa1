// The shared controls give every touch target a box of at least 48 by 48 and never a fixed
// height around a label, so a screen built from them meets both by construction.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppColors, AppTheme } from '../../core/theme/app_theme';
import { AppSwitch } from './app_switch';
import { LoadingButton } from './loading_button';
import { PIN_LENGTH, pinRow } from './pin_boxes';
import { AppButton, AppIconButton, MIN_TOUCH } from './touch_targets';

const withTheme = (ui: React.ReactElement) => render(<PaperProvider theme={AppTheme.lightTheme}>{ui}</PaperProvider>);

type ReactTestInstance = ReturnType<typeof screen.getByText>;

const styleOf = (node: ReactTestInstance) => (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle;

/** The host views from a text up to the root. */
function ancestors(node: ReactTestInstance): ViewStyle[] {
  const styles: ViewStyle[] = [];
  for (let current = node.parent; current; current = current.parent) {
    if (typeof current.type === 'string') styles.push(styleOf(current));
  }
  return styles;
}

describe('touch targets', () => {
  it.each([18, 20, 24])('an icon button of size %p has a 48 box in the footprint Paper gives it', (size) => {
    withTheme(<AppIconButton icon="refresh" size={size} accessibilityLabel="Refresh" onPress={() => undefined} />);
    const box = styleOf(screen.getByTestId('icon-button-container'));
    expect(box.width).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(box.height).toBeGreaterThanOrEqual(MIN_TOUCH);
    // Paper's own: the icon, 8 on each side and a margin of 6, so the layout around does not move.
    expect(Number(box.width) + 2 * Number(box.margin)).toBe(size + 28);
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeOnTheScreen();
  });

  it.each([
    ['a Paper button', () => <AppButton onPress={() => undefined}>Retry</AppButton>, 'Retry'],
    [
      'a text button with its own content style',
      () => (
        <AppButton mode="text" contentStyle={{ paddingHorizontal: 4 }} onPress={() => undefined}>
          Edit
        </AppButton>
      ),
      'Edit',
    ],
    [
      'the loading button',
      () => <LoadingButton isLoading={false} label="Submit" onPress={() => undefined} />,
      'Submit',
    ],
  ])('%s is at least 48 high and never fixed in height around its label', (_, ui, label) => {
    withTheme(ui());
    const around = ancestors(screen.getByText(label));
    expect(around.some((style) => Number(style.minHeight) >= MIN_TOUCH)).toBe(true);
    // A fixed height would cut the label at the largest font scale instead of letting it wrap.
    expect(around.filter((style) => typeof style.height === 'number')).toEqual([]);
  });

  it.each([
    [180, 2],
    [280, 3],
    [320, 3],
    [360, 6],
    [412, 6],
  ])('at %p wide the PIN boxes keep 48 each and go %p to a line, inside the page', (width, perRow) => {
    const row = pinRow(width);
    expect(row.perRow).toBe(perRow);
    expect(PIN_LENGTH % row.perRow).toBe(0);
    // The sign-in pages pad 24 on each side.
    expect(row.perRow * MIN_TOUCH + (row.perRow - 1) * row.gap).toBeLessThanOrEqual(width - 48);
  });

  it('the switch announces its state and turns', () => {
    const changes: boolean[] = [];
    const { rerender } = withTheme(
      <AppSwitch
        value
        color={AppColors.brandDark}
        accessibilityLabel="Trading transaction"
        onValueChange={(v) => changes.push(v)}
      />,
    );
    // Testing Library does not take Android's native switch for a switch (it looks for iOS's),
    // so its role and state are read from the props a reader gets.
    const control = screen.getByLabelText('Trading transaction');
    expect(control.props.accessibilityRole).toBe('switch');
    expect(control.props.accessibilityState).toEqual({ checked: true });
    fireEvent(control, 'valueChange', false);
    expect(changes).toEqual([false]);
    rerender(
      <PaperProvider theme={AppTheme.lightTheme}>
        <AppSwitch
          value={false}
          color={AppColors.brandDark}
          accessibilityLabel="Trading transaction"
          onValueChange={() => undefined}
        />
      </PaperProvider>,
    );
    expect(screen.getByLabelText('Trading transaction').props.accessibilityState).toEqual({
      checked: false,
    });
  });
});
