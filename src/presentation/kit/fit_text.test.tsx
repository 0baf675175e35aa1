import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { FitText } from './fit_text';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });

describe('FitText', () => {
  const window = Dimensions.get('window');
  beforeEach(() =>
    act(() => Dimensions.set({ window: { ...window, fontScale: 2 }, screen: { ...window, fontScale: 2 } })),
  );
  afterEach(() => act(() => Dimensions.set({ window, screen: window })));

  // Room and natural width as the layout reports them, in whole pixels; the text is drawn to a
  // fraction of one, so a fitted figure must come out with a pixel or more to spare, or its last
  // digit goes under an ellipsis.
  it.each([
    ['fits: keeps its size', 330, 300],
    ['too long: scales down into the room', 330, 440],
    ['a hair too long', 108, 108.5],
    ['as wide as its room', 108, 108],
    ['a third too long, as at 200 % zoom', 108, 165],
  ])('%s', (_, room, natural) => {
    render(
      <FitText fontSize={35} testID="total">
        $2,999,999,999.97
      </FitText>,
    );
    fireEvent(screen.getByTestId('total-box'), 'layout', layout(room));
    fireEvent(screen.getByTestId('total-ruler', { includeHiddenElements: true }), 'layout', layout(natural));
    const size = StyleSheet.flatten(screen.getByTestId('total').props.style).fontSize as number;
    if (natural < room - 1) expect(size).toBe(35);
    else expect(natural * (size / 35)).toBeLessThanOrEqual(room - 1);
    // Never smaller than the room needs: at most the spare is given up.
    expect(natural * (size / 35)).toBeGreaterThanOrEqual(Math.min(natural, room - 3));
    // Never cut to fewer characters: the whole figure stays on its one line.
    expect(screen.getByTestId('total')).toHaveTextContent('$2,999,999,999.97');
  });
});
