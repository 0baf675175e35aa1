/*
 * Renders the kit's parts in memory, most of them inside Paper's provider with the app's settings,
 * and checks what reaches the user: texts, roles, accessible names, events and sizes. Promises
 * settled by hand hold a reload open, so its indicator can be read before and after it ends. Empty
 * async acts let pending updates land before the tree is read. Window size and font scale live in
 * the global Dimensions, so the groups that change them put the first window back after each test.
 * The last group calls a plain function with numbers and draws nothing.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator as PlatformIndicator,
  Dimensions,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { ActivityIndicator, PaperProvider, TextInput as PaperTextInput } from 'react-native-paper';

import { IconSize, type IconSizeStep } from '../../core/theme/app_theme';

import { PAPER_SETTINGS } from '../../core/theme/app_icon';
import { dataState, errorState, loadingState, type LoadState } from '../providers/load_state';
import { AmountField, FieldError, MultilineField, PinField, TextField, errorLineHeight } from './form_field';
import { AppCard, LinkRow } from './card';
import { DropdownField, SelectField } from './form_parts';
import { placeMenu } from './menu';
import { LoadingBody, LoadStateView, StateMessage } from './load_state_view';
import { LoadingButton } from './loading_button';
import { Spinner } from './spinner';
import { RefreshableList } from './refreshable_list';
import { HeaderAction } from './header_actions';
import { ScreenFrame, type HeaderHost } from './screen';
import { SearchField } from './search_field';
import { TabBar } from './tab_bar';
import { AppButton } from './touch_targets';
import { AppText, type TextPreset } from './text';

/**
 * The rerender that this returns replaces the whole tree, so a test that redraws must wrap its
 * element in the same provider again. With another element at the root, React would mount the part
 * afresh instead of updating it.
 */
const inPaper = (children: ReactElement) => render(<PaperProvider settings={PAPER_SETTINGS}>{children}</PaperProvider>);

/** A promise the test settles by hand. */
function deferred() {
  // Promise runs its callback at once, so both functions are set by the time they are returned.
  // The compiler cannot see that, hence the exclamation marks.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('LoadStateView', () => {
  // One mock serves all the rows below. The count of exactly one call holds because the failure
  // row alone presses Retry.
  const onRetry = jest.fn();
  // No pullToRetry here, so a failure has to offer its Retry button. The type takes a list because
  // the empty texts are drawn for a value with no items.
  const view = (state: LoadState<readonly string[]>) => (
    <LoadStateView
      state={state}
      loading="Loading expenses"
      error={{ title: (e) => `Error: ${(e as Error).message}`, onRetry }}
      empty={{ icon: 'receipt-text-outline', title: 'No expenses yet', hint: 'Tap the button below' }}
    >
      {(items) => <Text>{items.join(', ')}</Text>}
    </LoadStateView>
  );

  // Each row has a name, an element and a check. The elements are made while the tests are being
  // collected but mounted only inside the test, so they must not depend on anything a test sets
  // up.
  it.each<[string, ReactElement, () => void]>([
    ['loading draws a named spinner only', view(loadingState()), () => screen.getByLabelText('Loading expenses')],
    [
      'a failure says why and offers Retry',
      view(errorState(new Error('Server is busy'))),
      () => {
        screen.getByText('Error: Server is busy');
        fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
        expect(onRetry).toHaveBeenCalledTimes(1);
      },
    ],
    [
      'an empty list draws the empty texts',
      view(dataState([])),
      () => {
        screen.getByText('No expenses yet');
        screen.getByText('Tap the button below');
      },
    ],
    ['a value goes to the children', view(dataState(['Fuel', 'Rent'])), () => screen.getByText('Fuel, Rent')],
  ])('%s', async (_name, element, check) => {
    inPaper(element);
    // The icon font settles after the first frame.
    await act(async () => {});
    // The row's own check runs first, so a missing text is reported by name before the count below
    // says anything more general.
    check();
    // One mark for each of the four states: the spinner's name, the button, the empty title and
    // the joined items. Finding exactly one proves that no state is drawn together with another,
    // such as a spinner left over a failure.
    const all = ['Loading expenses', 'Retry', 'No expenses yet', 'Fuel, Rent'];
    // The spinner has a name but no text, so the label is tried first and the text second. Both
    // queries throw when they match more than one element, so a mark drawn twice fails here too.
    const drawn = all.filter((text) => screen.queryByLabelText(text) ?? screen.queryByText(text));
    expect(drawn).toHaveLength(1);
  });

  it('a pullable failure retries on a pull and waits for it', async () => {
    // The reload stays pending until the test settles it, which gives time to read the indicator
    // while the retry is still running.
    const reload = deferred();
    inPaper(
      <LoadStateView
        state={errorState(new Error('Offline'))}
        loading="Loading"
        error={{ title: () => 'No connection', onRetry: () => reload.promise, pullToRetry: true }}
      >
        {() => null}
      </LoadStateView>,
    );
    act(() => {
      // There is no pull gesture in a test renderer, so the handler given to the refresh control
      // is called directly.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await act(async () => {});
    // onRetry returns the reload's promise, and the indicator follows that promise: on while it is
    // pending, off once it resolves. A handler that returned nothing would give the view nothing
    // to wait for.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => reload.resolve());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it("draws a shared failure view with the load's error, a large spinner when asked, and a plain title", async () => {
    // Here error is a function that draws the whole failure view from the error, where the tests
    // above pass an object with a title and a retry.
    const failed = (state: LoadState<string>) => (
      <LoadStateView
        state={state}
        loading="Loading report"
        loadingSize="large"
        error={(e) => (
          <StateMessage title={`Shared: ${(e as Error).message}`} titleWeight="regular" titleColor="#142E29" />
        )}
      >
        {(value) => <Text>{value}</Text>}
      </LoadStateView>
    );
    inPaper(failed(loadingState()));
    screen.getByLabelText('Loading report');
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe('large');
    // The same view goes from loading to failed in place, so this also shows that the spinner
    // leaves when the error arrives.
    screen.rerender(<PaperProvider settings={PAPER_SETTINGS}>{failed(errorState(new Error('Gone')))}</PaperProvider>);
    const title = screen.getByText('Shared: Gone');
    // A style may be a nested array, so it is flattened before reading. The regular weight comes
    // out as 400, and the given colour replaces the preset's.
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ color: '#142E29', fontWeight: '400' });
    expect(screen.queryByLabelText('Loading report')).toBeNull();
  });
});

describe('LoadingBody', () => {
  // With no step the indicator gets Paper's word 'small'; with a step it gets that step's number
  // from the icon scale. The accessible name must be there in both cases.
  it.each<[IconSizeStep | undefined, number | string]>([
    [undefined, 'small'],
    ['_4xl', IconSize._4xl],
  ])('a spinner of step %s keeps its name', (size, drawn) => {
    render(<LoadingBody label="Loading" size={size} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe(drawn);
  });
});

describe('RefreshableList', () => {
  // A single item is enough: the tests look at the refresh control, not at the rows.
  function List({ onRefresh }: { onRefresh: () => Promise<void> }) {
    return <RefreshableList data={['a']} renderItem={({ item }) => <Text>{item}</Text>} onRefresh={onRefresh} />;
  }
  // Looked up anew on each call, because props read before an update would still show the old
  // value.
  const indicator = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
  // The braces drop whatever onRefresh returns. If the callback handed a promise back, act would
  // turn asynchronous and would have to be awaited.
  const pull = () =>
    act(() => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });

  // A failed reload must end the indicator just as a finished one does; otherwise the list would
  // seem to load for ever.
  it.each([
    ['resolves', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['rejects', (d: ReturnType<typeof deferred>) => d.reject(new Error('Server is busy'))],
  ])('shows the indicator from the pull until the reload %s', async (_name, settle) => {
    const reload = deferred();
    render(<List onRefresh={() => reload.promise} />);
    expect(indicator()).toBe(false);
    pull();
    await act(async () => {});
    expect(indicator()).toBe(true);
    // Settling inside an async act lets the promise's callbacks and the state change they cause
    // finish before the next read.
    await act(async () => settle(reload));
    expect(indicator()).toBe(false);
  });

  it("only the latest pull's settling turns the indicator off", async () => {
    const first = deferred();
    const second = deferred();
    // Each pull takes the next promise off the front: the first pull gets first, the second gets
    // second. A third pull would find none and throw.
    const reloads = [first, second];
    render(<List onRefresh={() => reloads.shift()!.promise} />);
    pull();
    pull();
    // The older reload ends while the newer one is still open. A list that turned its indicator
    // off on any settling would fail the next line, although data is still on its way.
    await act(async () => first.resolve());
    expect(indicator()).toBe(true);
    await act(async () => second.resolve());
    expect(indicator()).toBe(false);
  });

  it('a reload that settles after the list is gone does nothing', async () => {
    const reload = deferred();
    // A mock, so that the last line can show that the pull did start a reload and that nothing
    // started another after the unmount.
    const onRefresh = jest.fn(() => reload.promise);
    const { unmount } = render(<List onRefresh={onRefresh} />);
    pull();
    // Lets the pull take full effect first, so the list goes away in the middle of a reload and
    // not before it.
    await act(async () => {});
    unmount();
    // The console guard fails the test on any warning or error printed from here.
    await act(async () => reload.resolve());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('the field family', () => {
  const noop = () => undefined;
  // Each entry builds its field from an error, so one test can draw the same field first without a
  // message and then with one. The empty value and the handler that does nothing keep the rest of
  // the field unchanged between the two.
  const kinds: readonly [string, (error: string | undefined) => ReactElement][] = [
    ['text', (error) => <TextField label="Reference" error={error} value="" onChangeText={noop} />],
    ['amount', (error) => <AmountField label="Amount (USD)" error={error} value="" onChangeText={noop} />],
    ['multi-line', (error) => <MultilineField label="Notes" lines={4} error={error} value="" onChangeText={noop} />],
    ['PIN', (error) => <PinField label="New PIN" error={error} value="" onChangeText={noop} />],
    [
      'drop-down',
      (error) => (
        <SelectField
          label="Category"
          icon="account"
          value={undefined}
          placeholder="Choose"
          options={[]}
          error={error}
        />
      ),
    ],
  ];

  /** The error line's reserved height, as its style sets it. */
  function errorLine() {
    // The lookup throws unless exactly one FieldError is in the tree, so it also proves that the
    // field draws its error line when there is no message. Only one field may be mounted when this
    // is called.
    const line = screen.UNSAFE_getByType(FieldError).findByType(Text);
    return StyleSheet.flatten(line.props.style).minHeight as number;
  }

  // Read while the tests are collected, before any of them changes it, so it holds Jest's own
  // window.
  const window = Dimensions.get('window');
  // Dimensions is shared by the whole file: a width left at 180 would change how later tests lay
  // out. The call sits in act because mounted components may be listening and draw again.
  afterEach(() => act(() => Dimensions.set({ window, screen: window })));
  /** A phone of this width at this font scale (Jest's own is 750 wide at scale 2). */
  const phone = (width: number, fontScale: number) =>
    act(() => Dimensions.set({ window: { ...window, width, fontScale }, screen: { ...window, width, fontScale } }));

  it.each(kinds)('%s: the error line keeps its place, one line at the font scale', (_kind, field) => {
    for (const fontScale of [1, 2]) {
      act(() => Dimensions.set({ window: { ...window, fontScale }, screen: { ...window, fontScale } }));
      const { rerender, unmount } = inPaper(
        <View>
          {field(undefined)}
          <Text>Below</Text>
        </View>,
      );
      // Measured before the redraw, since errorLine reads whatever tree is mounted at that moment.
      const idle = errorLine();
      rerender(
        <PaperProvider settings={PAPER_SETTINGS}>
          <View>
            {field('Please enter a value')}
            <Text>Below</Text>
          </View>
        </PaperProvider>,
      );
      expect(screen.getByText('Please enter a value')).toBeTruthy();
      // Equal heights with and without a message mean that the text below the field does not jump
      // when an error appears. The next line ties that height to the scale of this turn.
      expect(errorLine()).toBe(idle);
      expect(idle).toBe(errorLineHeight(fontScale));
      // Takes this field away before the next scale is set, so each turn measures a field mounted
      // at its own scale.
      unmount();
    }
    // A constant height would pass both turns of the loop; this line rules that out.
    expect(errorLineHeight(2)).toBeGreaterThan(errorLineHeight(1));
  });

  it.each<[string, (labelInside: boolean) => ReactElement]>([
    ['text', (inside) => <TextField label="Reference" labelInside={inside} value="" onChangeText={noop} />],
    ['amount', (inside) => <AmountField label="Reference" labelInside={inside} value="" onChangeText={noop} />],
  ])('%s: a label inside the outline goes to the input, not to a line above', (_kind, field) => {
    // Jest's own font scale of 2 would push the label above the box even when it is asked inside,
    // so the test needs a wide window at normal text.
    phone(412, 1);
    const { rerender } = inPaper(field(false));
    const input = () => screen.UNSAFE_getByProps({ accessibilityLabel: 'Reference' });
    expect(input().props.label).toBeUndefined();
    expect(screen.getByText('Reference')).toBeTruthy();
    rerender(<PaperProvider settings={PAPER_SETTINGS}>{field(true)}</PaperProvider>);
    expect(input().props.label).toBe('Reference');
    // Every drawing of the label is now the outline's own; none stands above it.
    const drawn = screen.getAllByText('Reference');
    expect(drawn.length).toBeGreaterThan(0);
    // As many drawings inside the input as in the whole tree leaves none outside it. Comparing
    // counts also copes with Paper drawing its label more than once.
    expect(within(screen.UNSAFE_getByType(PaperTextInput)).getAllByText('Reference')).toHaveLength(drawn.length);
    expect(screen.UNSAFE_getByType(FieldError)).toBeTruthy();
  });

  // Paper keeps a label in the outline to one line, which a narrow window or large text cuts.
  it.each<[string, number, number, boolean]>([
    ['a phone at normal text', 412, 1, true],
    ['a 320-pixel window', 320, 1, false],
    ['200 % zoom of a 360-pixel phone', 180, 1, false],
    ['font scale 1.3', 412, 1.3, false],
    ['font scale 2', 412, 2, false],
  ])(
    '%s (%i px, font scale %d): a label asked inside the outline stays there: %s',
    (_where, width, fontScale, inside) => {
      // The window is set before the field is mounted, so its first drawing already has the row's
      // size.
      phone(width, fontScale);
      inPaper(<AmountField label="Cash Balance" labelInside value="1850.50" onChangeText={noop} />);
      const input = screen.UNSAFE_getByType(PaperTextInput);
      expect(input.props.label).toBe(inside ? 'Cash Balance' : undefined);
      // Walks up the parents until it meets the input, which means inside, or runs past the root
      // to null, which means outside.
      const insideInput = (node: typeof input | null): boolean =>
        node !== null && (node === input || insideInput(node.parent));
      // Counts the label's drawings outside the input. In the 320-pixel row Paper gets no label,
      // so one text must stand above the box; at 412 and scale 1 Paper has it and the count is 0.
      const above = screen
        .UNSAFE_queryAllByType(Text)
        .filter((text) => text.props.children === 'Cash Balance' && !insideInput(text));
      expect(above).toHaveLength(inside ? 0 : 1);
      // Wherever the label is drawn, the input keeps it as its accessible name.
      expect(screen.getByLabelText('Cash Balance')).toBeTruthy();
    },
  );

  // At 200 % zoom the PIN field's show button would cover most of its input beside the icon.
  it.each<[string, number, boolean]>([
    ['a phone', 412, true],
    ['a 320-pixel window', 320, true],
    ['200 % zoom of a 360-pixel phone', 180, false],
  ])('on %s (%i px) a field keeps its decorative icon: %s', async (_where, width, kept) => {
    phone(width, 1);
    inPaper(
      <View>
        <PinField label="Current PIN" icon="lock-outline" value="" onChangeText={noop} />
        <TextField label="Reference" icon="receipt" value="" onChangeText={noop} />
      </View>,
    );
    // The icon font's load settles.
    await act(async () => undefined);
    // Both fields are checked, though only the PIN field has a button in the box: the width alone
    // decides about the icon. Paper takes the icon through its left prop.
    for (const input of screen.UNSAFE_getAllByType(PaperTextInput)) {
      expect(input.props.left !== undefined).toBe(kept);
    }
    // The button stays at each of these widths, 180 included. The decorative icon gives way, not
    // the control.
    expect(screen.getByRole('button', { name: 'Show Current PIN' })).toBeTruthy();
  });

  // The hint is made transparent, not removed, so it still takes up its space and the layout stays
  // put when a message shows. As it is still in the tree, it must also be hidden from screen
  // readers, or they would read a text that nobody sees.
  it('a hint keeps its place under a message, unseen and unheard', () => {
    const hinted = (error?: string) => (
      <TextField label="Reference" hint="As on the slip" error={error} value="" onChangeText={noop} />
    );
    const { rerender } = inPaper(hinted());
    rerender(<PaperProvider settings={PAPER_SETTINGS}>{hinted('Please enter a reference')}</PaperProvider>);
    // Found by its props because it is meant to be hidden, and a text query can be set to leave
    // hidden elements out.
    const hint = screen.UNSAFE_getByProps({ children: 'As on the slip' });
    expect(StyleSheet.flatten(hint.props.style).opacity).toBe(0);
    expect(hint.props.accessibilityElementsHidden).toBe(true);
  });

  it('an empty error line is hidden from screen readers; a message is announced', () => {
    const { rerender } = render(<FieldError message={undefined} />);
    // With no message the line is still drawn to hold its place, so it must be skipped by a screen
    // reader.
    expect(screen.UNSAFE_getByType(Text).props.accessibilityElementsHidden).toBe(true);
    rerender(<FieldError message="PINs do not match" />);
    const line = screen.getByText('PINs do not match');
    // The hiding prop has to be absent and not merely false, as toBeUndefined would fail on false.
    expect(line.props.accessibilityElementsHidden).toBeUndefined();
    expect(line.props['aria-live']).toBe('polite');
  });

  it.each([
    ['above the box', false],
    ['inside the outline', true],
  ])('a label %s is drawn once, and the error line stays', (_where, labelInside) => {
    // Needed for the row inside the outline: at Jest's font scale the label would move above the
    // box.
    phone(412, 1);
    inPaper(
      <TextField
        labelInside={labelInside}
        label="Mobile Number"
        error="Please enter a number"
        value=""
        onChangeText={noop}
      />,
    );
    const input = screen.UNSAFE_getByType(PaperTextInput);
    expect(input.props.label).toBe(labelInside ? 'Mobile Number' : undefined);
    // Paper draws a label it is given itself, so the field adds its own only when Paper has none.
    const insideInput = (node: typeof input | null): boolean =>
      node !== null && (node === input || insideInput(node.parent));
    const above = screen
      .UNSAFE_queryAllByType(Text)
      .filter((text) => text.props.children === 'Mobile Number' && !insideInput(text));
    expect(above).toHaveLength(labelInside ? 0 : 1);
    // The name and the error message must be found in both placements, so neither depends on where
    // the label is drawn.
    expect(screen.getByLabelText('Mobile Number')).toBeTruthy();
    expect(screen.getByText('Please enter a number')).toBeTruthy();
  });

  it('the PIN field passes on digits only, at most six, and shows or hides them', () => {
    const changed = jest.fn();
    inPaper(<PinField label="Current PIN" value="" onChangeText={changed} />);
    // The letter goes first and the cut comes after: '12a3456789' becomes '123456789' and then its
    // first six digits, '123456'. Cutting first would leave '12a345', and so only '12345'.
    fireEvent.changeText(screen.getByLabelText('Current PIN'), '12a3456789');
    expect(changed).toHaveBeenCalledWith('123456');
    expect(screen.getByLabelText('Current PIN').props.secureTextEntry).toBe(true);
    // The button's name says what a press will do, so it changes from Show to Hide once the digits
    // can be read.
    fireEvent.press(screen.getByRole('button', { name: 'Show Current PIN' }));
    expect(screen.getByLabelText('Current PIN').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Hide Current PIN' })).toBeTruthy();
  });

  it('a filled amount is selected whole when it takes focus, so what is typed replaces it', () => {
    const changed = jest.fn();
    inPaper(<AmountField label="Cash Balance" value="1850.50" onChangeText={changed} />);
    const input = screen.getByLabelText('Cash Balance');
    // Android's input selects everything on focus itself once asked to.
    expect(input.props.selectTextOnFocus).toBe(true);
    // Firing the event runs handlers but selects nothing. The typing that replaces the selection
    // is therefore sent as the whole new value, '100'.
    fireEvent(input, 'focus');
    fireEvent.changeText(input, '100');
    expect(changed).toHaveBeenLastCalledWith('100');
    // The filter still cuts what goes past two decimals.
    fireEvent.changeText(input, '100.256');
    // The extra digit is cut and not rounded: 100.256 becomes 100.25, where rounding would give
    // 100.26.
    expect(changed).toHaveBeenLastCalledWith('100.25');
  });
});

describe('Spinner', () => {
  it.each([
    ["Paper's", false],
    ["the platform's", true],
  ])('draws %s indicator, named, at a step of the icon scale', (_whose, platform) => {
    inPaper(<Spinner label="Loading agents" platform={platform} size="xl" color="#123456" />);
    expect(screen.getByLabelText('Loading agents')).toBeTruthy();
    const native = screen.UNSAFE_queryAllByType(PlatformIndicator);
    // Paper draws an indicator of its own, so the platform's component is in the tree only when it
    // is asked for.
    expect(native).toHaveLength(platform ? 1 : 0);
    // The xl step reaches the platform's indicator as 24, and the colour is passed on as given.
    if (platform) expect(native[0]?.props).toMatchObject({ size: 24, color: '#123456' });
  });
});

describe('SearchField', () => {
  // Holds the text in state because the field shows only the value it is given; with a fixed value
  // the clear button would never come or go.
  function Search({ onSubmit, onClear }: { onSubmit: (query: string) => void; onClear: () => void }) {
    const [text, setText] = useState('');
    return (
      <SearchField
        label="Search transactions"
        placeholder="Search..."
        value={text}
        onChangeText={setText}
        onSubmit={onSubmit}
        onClear={onClear}
      />
    );
  }

  it('searches on the search key as typed, and offers a clear button only while it holds text', () => {
    const onSubmit = jest.fn();
    const onClear = jest.fn();
    inPaper(<Search onSubmit={onSubmit} onClear={onClear} />);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search transactions'), ' DEP-1 ');
    // Typing alone must not search; the query goes out on the submit event.
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent(screen.getByLabelText('Search transactions'), 'submitEditing');
    // The spaces around the text are kept, so trimming is left to whoever receives the query.
    expect(onSubmit).toHaveBeenCalledWith(' DEP-1 ');
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(onClear).toHaveBeenCalledTimes(1);
    // onClear is a bare mock here and changes no text. The value can be empty only because the
    // field also called onChangeText with an empty string.
    expect(screen.getByLabelText('Search transactions').props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });
});

describe('TabBar', () => {
  function Tabs({ tone }: { tone: 'brand' | 'surface' }) {
    const [tab, setTab] = useState<'pending' | 'history'>('pending');
    // The const assertion keeps the keys as the literals 'pending' and 'history'. As plain strings
    // they would not fit the state's type, and setTab could not be passed as onSelect.
    const tabs = [
      { key: 'pending', label: 'Pending' },
      { key: 'history', label: 'History' },
    ] as const;
    return <TabBar tabs={tabs} selected={tab} onSelect={setTab} tone={tone} />;
  }

  it.each(['brand', 'surface'] as const)('%s: a tab list whose tabs say which is selected', (tone) => {
    render(<Tabs tone={tone} />);
    // The list itself stays a container, so each tab remains reachable on its own.
    const list = screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' });
    expect(within(list).getAllByRole('tab')).toHaveLength(2);
    expect(screen.getByRole('tab', { name: 'Pending', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    expect(screen.getByRole('tab', { name: 'History', selected: true })).toBeTruthy();
    // Checking the old tab as well as the new one shows that the selection moved and that two tabs
    // are not marked at once.
    expect(screen.getByRole('tab', { name: 'Pending', selected: false })).toBeTruthy();
  });
});

describe('AppText', () => {
  it.each<[TextPreset, boolean]>([
    ['title', true],
    ['heading', true],
    ['body', false],
    ['caption', false],
    ['figure', false],
  ])('%s is a heading: %s', (preset, heading) => {
    render(<AppText preset={preset}>Balance</AppText>);
    // Compares presence with the row's flag, so body, caption and figure must not carry the header
    // role; a reader jumping between headings would otherwise stop on plain text.
    expect(screen.queryByRole('header', { name: 'Balance' }) !== null).toBe(heading);
  });
});

describe('Screen', () => {
  it('sets the app bar title and actions, and draws the banner over the body', () => {
    const host: HeaderHost & { options: object[] } = {
      options: [],
      // Keeps each call's options in order, so a test sees both what was set and how often. It
      // uses this, so it has to be called as a method of the host.
      setOptions(options) {
        this.options.push(options);
      },
    };
    const actions = (): ReactNode => <Text>Refresh</Text>;
    render(
      <ScreenFrame navigation={host} title="Expenses" headerActions={actions} banner={<Text>Offline</Text>}>
        <Text>Body</Text>
      </ScreenFrame>,
    );
    // One entry means the bar was set once, and headerRight must be the very function passed in,
    // since functions are compared by identity.
    expect(host.options).toEqual([{ title: 'Expenses', headerRight: actions }]);
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.getByText('Body')).toBeTruthy();
  });

  it('sets only the bar props it is given: a drawn title, no line under the bar, the back control', () => {
    const host: HeaderHost & { options: object[] } = {
      options: [],
      setOptions(options) {
        this.options.push(options);
      },
    };
    const title = (): ReactNode => <Text>Brand</Text>;
    // The title function and this object are made once and used by both drawings, so the second
    // one brings new children and no new bar props.
    const back = { gestureEnabled: false, headerBackVisible: false };
    const { rerender } = render(
      <ScreenFrame navigation={host} titleView={title} titleAlign="left" barShadow={false} barOptions={back}>
        <Text>Body</Text>
      </ScreenFrame>,
    );
    rerender(
      <ScreenFrame navigation={host} titleView={title} titleAlign="left" barShadow={false} barOptions={back}>
        <Text>Body again</Text>
      </ScreenFrame>,
    );
    // Still a single entry after the redraw: a change of body alone does not set the bar again.
    // The entries of barOptions are spread beside the others and not nested.
    expect(host.options).toEqual([
      { headerTitle: title, headerTitleAlign: 'left', headerShadowVisible: false, ...back },
    ]);
    // A frame with no bar props leaves the bar alone, so the count stays at one and what the
    // screen set elsewhere is not overwritten.
    render(<ScreenFrame navigation={host}>{null}</ScreenFrame>);
    expect(host.options).toHaveLength(1);
  });
});

describe('at font scale 2', () => {
  const noop = () => undefined;
  const window = Dimensions.get('window');
  // Set before each part is mounted, so its first drawing already has the large text.
  beforeEach(() =>
    act(() => Dimensions.set({ window: { ...window, fontScale: 2 }, screen: { ...window, fontScale: 2 } })),
  );
  afterEach(() => act(() => Dimensions.set({ window, screen: window })));

  type Node = ReturnType<typeof screen.getByText>;
  /** The node and the host views around it, up to the root. */
  function selfAndAround(node: Node): Node[] {
    const around: Node[] = [];
    for (let current: Node | null = node; current; current = current.parent) {
      if (typeof current.type === 'string') around.push(current);
    }
    return around;
  }
  // Picks out styles with a number as height, as that would cut text that has grown. A minimum
  // height passes, since the box can still grow past it. The whole style is returned so that a
  // failure shows which one it was.
  const fixedHeights = (node: Node) =>
    selfAndAround(node)
      .map((host) => StyleSheet.flatten(host.props.style) as { height?: unknown } | undefined)
      .filter((style) => typeof style?.height === 'number');

  // Each part and what it draws: its texts (found by their words) and its inputs (by their names).
  it.each<[string, () => ReactElement, { texts?: string[]; inputs?: string[] }]>([
    [
      'a contained button with an icon',
      () => (
        <AppButton mode="contained" icon="plus" onPress={noop}>
          Report balance
        </AppButton>
      ),
      { texts: ['Report balance'] },
    ],
    [
      'an outlined button',
      () => (
        <AppButton mode="outlined" onPress={noop}>
          Use fingerprint
        </AppButton>
      ),
      { texts: ['Use fingerprint'] },
    ],
    [
      'a compact text button',
      () => (
        <AppButton compact onPress={noop}>
          Cancel
        </AppButton>
      ),
      { texts: ['Cancel'] },
    ],
    [
      'the loading button',
      () => <LoadingButton isLoading={false} label="Sign In" onPress={noop} />,
      { texts: ['Sign In'] },
    ],
    [
      'a text field',
      () => (
        <TextField label="External transaction reference" hint="As on the slip" value="ZCB-1" onChangeText={noop} />
      ),
      { texts: ['External transaction reference', 'As on the slip'], inputs: ['External transaction reference'] },
    ],
    [
      'an amount field asked for its label inside',
      () => <AmountField label="Cash Balance" labelInside value="1850.50" onChangeText={noop} />,
      { texts: ['Cash Balance'], inputs: ['Cash Balance'] },
    ],
    ['a PIN field', () => <PinField label="New PIN" value="" onChangeText={noop} />, { inputs: ['New PIN'] }],
    [
      'a drop-down field',
      () => (
        <SelectField label="Category" icon="account" value={undefined} placeholder="Choose a category" options={[]} />
      ),
      { texts: ['Category', 'Choose a category'] },
    ],
    [
      'the search box',
      () => (
        <SearchField
          label="Search transactions"
          placeholder="Search..."
          value="ZCB-88702"
          onChangeText={noop}
          onSubmit={noop}
          onClear={noop}
        />
      ),
      { inputs: ['Search transactions'] },
    ],
    [
      'a card',
      () => (
        <AppCard>
          <AppText preset="figure">$48,250.00</AppText>
        </AppCard>
      ),
      { texts: ['$48,250.00'] },
    ],
    [
      'a link row',
      () => <LinkRow icon="history" title="Balance history" value="12" subtitle="Your past posts" onPress={noop} />,
      { texts: ['Balance history', '12', 'Your past posts'] },
    ],
    [
      'a tab bar under the app bar',
      () => <TabBar tabs={[{ key: 'pending', label: 'Pending' }]} selected="pending" onSelect={noop} tone="brand" />,
      { texts: ['Pending'] },
    ],
    [
      'a tab bar on the page',
      () => <TabBar tabs={[{ key: 'reports', label: 'Reports' }]} selected="reports" onSelect={noop} />,
      { texts: ['Reports'] },
    ],
    [
      'a text in a preset',
      () => <AppText preset="title">Trading rules & support</AppText>,
      { texts: ['Trading rules & support'] },
    ],
  ])(
    '%s keeps no fixed height around its text, nor a one-line cut',
    async (_part, part, { texts = [], inputs = [] }) => {
      inPaper(part());
      await act(async () => {});
      for (const text of texts) {
        // Paper may draw a label twice (once to measure it); every drawing must be free to grow.
        for (const node of screen.getAllByText(text)) {
          // The text goes into both objects only so that a failure names the part at fault beside
          // the heights found.
          expect({ text, heights: fixedHeights(node) }).toEqual({ text, heights: [] });
          // A missing numberOfLines counts as 0, which means no limit. A limit of two or more
          // passes; one line alone is refused.
          expect(node.props.numberOfLines ?? 0).not.toBe(1);
        }
      }
      for (const input of inputs) {
        // The boxes around the input are checked as well, since a fixed height on any of them
        // would cut the typed text.
        expect({ input, heights: fixedHeights(screen.getByLabelText(input)) }).toEqual({ input, heights: [] });
      }
    },
  );

  it("an open drop-down's entries wrap their names and grow with them", async () => {
    // The title serves as the key too, so the titles in one list must differ.
    const option = (title: string) => ({ key: title, title, leadingIcon: 'account', onSelect: noop });
    inPaper(
      <DropdownField
        name="Agent"
        icon="account"
        value={undefined}
        placeholder="Choose an agent"
        error={false}
        options={[option('Rudo Chikomo (AG-1001)'), option('Nyasha Sibanda (AG-1003)')]}
      />,
    );
    // With nothing chosen, the field's name and its placeholder together make the button's
    // accessible name.
    fireEvent.press(screen.getByRole('button', { name: 'Agent: Choose an agent' }));
    // Waits for the entries, which need not be there right after the press.
    expect(await screen.findAllByRole('menuitem')).toHaveLength(2);
    for (const name of ['Rudo Chikomo (AG-1001)', 'Nyasha Sibanda (AG-1003)']) {
      // Looks inside the entry itself, so the same words drawn elsewhere could not be measured by
      // mistake.
      const title = within(screen.getByRole('menuitem', { name })).getByText(name);
      expect({ name, heights: fixedHeights(title) }).toEqual({ name, heights: [] });
      expect(title.props.numberOfLines).toBeUndefined();
    }
  });

  it('a header action is a 48 box with its name', async () => {
    inPaper(<HeaderAction icon="refresh" label="Refresh" onPress={noop} />);
    await act(async () => {});
    // An icon only: the box is fixed, but it holds no text that could grow.
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
    // The pattern needs a letter, a digit or an underscore, so an icon's glyph does not count as
    // text. The tooltip adds none either, as nothing has been long-pressed.
    expect(screen.queryAllByText(/\w/)).toEqual([]);
  });
});

describe('placeMenu', () => {
  const phone = { width: 180, height: 400 };
  // As wide as the window less a margin of 8 on each side: 180 - 16 = 164. Its only possible left
  // is therefore 8, while the narrower menu of 120 shows right-alignment: from 130 it would end at
  // 250, past 172, so it starts at 130 + 40 - 120 = 50.
  const menu = { width: 164, height: 200 };
  // Each anchor and where the menu opens: whole, and 8 clear of the window's edges.
  it.each<
    [string, { x: number; y: number; width: number; height: number }, typeof menu, { left: number; top: number }]
  >([
    [
      'room under and to the right: under the anchor, from its left',
      { x: 8, y: 40, width: 164, height: 48 },
      menu,
      { left: 8, top: 88 },
    ],
    [
      'a small anchor at the right: right-aligned to it',
      { x: 130, y: 40, width: 40, height: 40 },
      { width: 120, height: 100 },
      { left: 50, top: 80 },
    ],
    [
      'a narrow anchor at the left of a wide menu: not past the left edge',
      { x: 16, y: 40, width: 60, height: 48 },
      menu,
      { left: 8, top: 88 },
    ],
    ['no room under it: above the anchor', { x: 8, y: 300, width: 164, height: 48 }, menu, { left: 8, top: 100 }],
    [
      'room neither under nor above: inside the window, over the anchor',
      { x: 8, y: 150, width: 164, height: 48 },
      { width: 164, height: 300 },
      { left: 8, top: 92 },
    ],
    [
      'a menu wider than the window: from its left margin',
      { x: 100, y: 40, width: 48, height: 48 },
      { width: 400, height: 100 },
      { left: 8, top: 88 },
    ],
  ])('%s', (_case, anchor, size, place) => {
    // The tops follow from a lower limit of 400 - 8 = 392. Under an anchor at 40 the menu starts
    // at 40 + 48 = 88 and ends at 288. Under one at 300 it would end at 548, so it goes above, at
    // 300 - 200 = 100. A menu of 300 by an anchor at 150 fits neither way and is moved up to end
    // at the limit: 392 - 300 = 92.
    expect(placeMenu(anchor, size, phone)).toEqual(place);
  });
});
