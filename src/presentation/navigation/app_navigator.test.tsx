import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { appBarStyle } from '../../core/theme/app_theme';
import { ANDROID_BAR_HEIGHT } from '../kit/bar_title';
import { FIT_SPARE } from '../kit/fit_text';
import { renderApp } from '../testing/test_app';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 30 } } });
const size = appBarStyle.title.fontSize;

// The native app bar is one fixed height: its title takes the lines that fit in it, wraps between
// words, and shrinks where a word or the whole line is wider than the room beside the buttons.
describe("Android's app bar title", () => {
  const window = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window, screen: window })));

  it.each<
    [
      string,
      number,
      { room: number; whole: number; words: number[]; windowWidth?: number },
      { lines: number; fontSize: number },
    ]
  >([
    ['normal text, room for it', 1, { room: 200, whole: 110, words: [70, 40] }, { lines: 2, fontSize: size }],
    ['normal text, on two lines', 1, { room: 100, whole: 110, words: [70, 40] }, { lines: 2, fontSize: size }],
    [
      'normal text, one word too wide',
      1,
      { room: 100, whole: 200, words: [125, 70] },
      { lines: 2, fontSize: size * ((100 - FIT_SPARE) / 125) },
    ],
    ['font scale 2, room for it', 2, { room: 200, whole: 190, words: [120, 70] }, { lines: 1, fontSize: size }],
    [
      'font scale 2, one line too wide',
      2,
      { room: 150, whole: 220, words: [140, 80] },
      { lines: 1, fontSize: size * ((150 - FIT_SPARE) / 220) },
    ],
    // The bar centres the title over its whole width: it keeps clear of the back button each side.
    [
      'font scale 2 on a 320 phone, a title box as wide as the bar',
      2,
      { room: 300, whole: 260, words: [140, 80], windowWidth: 320 },
      { lines: 1, fontSize: size * ((320 - 2 * 56 - FIT_SPARE) / 260) },
    ],
  ])('%s', async (_case, fontScale, widths, shown) => {
    const width = widths.windowWidth ?? window.width;
    act(() => Dimensions.set({ window: { ...window, width, fontScale }, screen: { ...window, width, fontScale } }));
    renderApp({ route: 'ChangePin' });
    const title = await screen.findByTestId('app-bar-title');
    expect(title).toHaveTextContent('Change PIN');
    fireEvent(screen.getByTestId('app-bar-title-box'), 'layout', layout(widths.room));
    fireEvent(
      screen.getByTestId('app-bar-title-ruler', { includeHiddenElements: true }),
      'layout',
      layout(widths.whole),
    );
    widths.words.forEach((width, index) =>
      fireEvent(
        screen.getByTestId(`app-bar-title-word-${index}`, { includeHiddenElements: true }),
        'layout',
        layout(width),
      ),
    );

    const style = StyleSheet.flatten(screen.getByTestId('app-bar-title').props.style);
    expect(screen.getByTestId('app-bar-title').props.numberOfLines).toBe(shown.lines);
    expect(style.fontSize).toBeCloseTo(shown.fontSize);
    // Its lines, at the font scale, fit in the bar's height; no height is set around them.
    expect(shown.lines * (style.lineHeight as number) * fontScale).toBeLessThanOrEqual(ANDROID_BAR_HEIGHT);
    expect(style.height).toBeUndefined();
    expect(screen.getByRole('heading', { name: 'Change PIN' })).toBe(screen.getByTestId('app-bar-title'));
  });
});

test("the bar height the title fits is the native stack's own Android header height", () => {
  // native-stack keeps it as a module constant; read it from the library, not from memory.
  const { readFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
  const { dirname, join } = jest.requireActual<typeof import('node:path')>('node:path');
  const root = dirname(require.resolve('@react-navigation/native-stack/package.json'));
  const source = readFileSync(join(root, 'src/views/NativeStackView.native.tsx'), 'utf8');
  expect(/const ANDROID_DEFAULT_HEADER_HEIGHT = (\d+);/.exec(source)?.[1]).toBe(String(ANDROID_BAR_HEIGHT));
});
