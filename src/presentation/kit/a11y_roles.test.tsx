// What a screen reader hears from the shared building blocks, on Android: a screen made of them
// announces its roles and states without any work of its own.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Icon, PaperProvider } from 'react-native-paper';

import { PAPER_SETTINGS } from '../../core/theme/app_icon';
import { keyboardScrollRegion } from './a11y';
import { FilterChips } from './chip';
import { DropdownField } from './form_parts';
import { LoadingButton } from './loading_button';
import { Pager } from './pager';

function inPaper(children: ReactElement) {
  return render(<PaperProvider settings={PAPER_SETTINGS}>{children}</PaperProvider>);
}

type Instance = ReturnType<typeof screen.getByRole>;

/** The nearest element around `element` with `role`. */
function enclosing(element: Instance, role: string): Instance | undefined {
  // Starts at the parent, so `element` itself is never the answer, and compares the `role` prop
  // alone: an ancestor that has just `accessibilityRole` is passed over. Reaching the root without
  // a match gives undefined.
  for (let node = element.parent; node; node = node.parent) if (node.props.role === role) return node;
  return undefined;
}

/**
 * The mocks are made once for the whole module; the drop-down menu test is the one user of them,
 * so its call count starts from zero.
 */
const options = ['Transport', 'Utilities'].map((title) => ({ key: title, title, onSelect: jest.fn() }));

const CHOICES = [
  { label: 'All', value: undefined },
  { label: 'Deposits', value: 'deposit' },
];

describe('the shared building blocks announce their role and state', () => {
  // Each row holds the test's name, a function that builds the element and a function that checks
  // it. Both are functions so that nothing is rendered or queried while the table itself is built,
  // before any test runs.
  it.each<[string, () => ReactElement, () => void]>([
    [
      'a button busy with its work is disabled and busy',
      () => <LoadingButton isLoading label="Submit Report" onPress={() => undefined} />,
      () => expect(screen.getByRole('button', { name: 'Submit Report', disabled: true, busy: true })).toBeTruthy(),
    ],
    [
      'a disabled button is disabled, not busy',
      () => <LoadingButton isLoading={false} disabled label="Submit Report" onPress={() => undefined} />,
      () => {
        // A busy button is disabled too, so `busy: false` is what tells this state from the row
        // above.
        expect(screen.getByRole('button', { name: 'Submit Report', disabled: true, busy: false })).toBeTruthy();
        expect(screen.getByText('Submit Report')).toBeTruthy();
      },
    ],
    [
      'a ready button is enabled',
      () => <LoadingButton isLoading={false} label="Submit Report" onPress={() => undefined} />,
      () => expect(screen.getByRole('button', { name: 'Submit Report', disabled: false })).toBeTruthy(),
    ],
    [
      'a drop-down with nothing to choose is a disabled button',
      () => (
        <DropdownField
          name="Agent"
          icon="account"
          value={undefined}
          placeholder="Choose an agent"
          error={false}
          options={[]}
        />
      ),
      () => expect(screen.getByRole('button', { name: 'Agent: Choose an agent', disabled: true })).toBeTruthy(),
    ],
    [
      'a chosen chip is selected and the others are not',
      () => <FilterChips choices={CHOICES} selected="deposit" onSelect={() => undefined} />,
      () => {
        // `getByRole` throws on more than one match, so this also proves that a single chip is
        // selected.
        expect(screen.getByRole('button', { selected: true })).toHaveTextContent('Deposits');
        expect(screen.getByRole('button', { name: 'All', selected: false })).toBeTruthy();
      },
    ],
    [
      "a pager's buttons are named and disabled where there is no page to go to",
      () => (
        <Pager
          current={1}
          last={3}
          backLabel="Previous page"
          onLabel="Next page"
          canGoBack={false}
          canGoOn
          onBack={() => undefined}
          onOn={() => undefined}
        />
      ),
      () => {
        expect(screen.getByRole('button', { name: 'Previous page', disabled: true })).toBeTruthy();
        expect(screen.getByRole('button', { name: 'Next page', disabled: false })).toBeTruthy();
        expect(screen.getByText('1 / 3')).toBeTruthy();
      },
    ],
    [
      'an icon is decoration, out of the accessibility tree',
      () => <Icon source="refresh" size={24} testID="glyph" />,
      () => {
        // Null alone could mean that the icon was not drawn. The second query, which takes hidden
        // elements in, finds it, so the first comes back empty because the icon is hidden.
        expect(screen.queryByTestId('glyph')).toBeNull();
        expect(screen.getByTestId('glyph', { includeHiddenElements: true })).toBeTruthy();
      },
    ],
  ])('%s', async (_case, ui, check) => {
    inPaper(ui());
    // Paper's icons settle after the first frame.
    await act(async () => undefined);
    check();
  });

  it('a drop-down opens a menu whose entries are menu items inside it', async () => {
    inPaper(
      <DropdownField
        name="Category"
        icon="tag-outline"
        value="Transport"
        placeholder="Select category"
        error={false}
        options={options}
      />,
    );
    // Named by its field and the chosen value; the menu-down arrow adds nothing to the name.
    fireEvent.press(screen.getByRole('button', { name: 'Category: Transport', disabled: false }));
    const items = await screen.findAllByRole('menuitem');
    // The pattern matches any text that is not empty, so each entry's title is read without naming
    // it; the array comparison then checks the order too.
    expect(items.map((item) => within(item).getByText(/./).props.children)).toEqual(['Transport', 'Utilities']);
    // The container is no element of its own (a reader steps through its entries), so it is found
    // by walking up from an entry.
    const menus = new Set(items.map((item) => enclosing(item, 'menu')));
    // Both entries lead to the same node, which the set keeps once; two separate menus would give
    // a size of 2.
    expect(menus.size).toBe(1);
    // Had neither entry a menu above it, the set would hold a single undefined and still have size
    // 1, so the size needs this check beside it.
    expect([...menus][0]).toBeDefined();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Utilities' }));
    expect(options[1]!.onSelect).toHaveBeenCalledTimes(1);
  });

  it('a scroll region is for the web keyboard only: Android adds nothing', () => {
    expect(keyboardScrollRegion('Balance History')).toEqual({});
  });
});
