/*
 * Feeds made-up box and ruler widths to the rendered text through layout events, then checks the
 * font size they lead to.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FitText } from './fit_text';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });

describe('FitText', () => {
  it.each([
    ['fits: keeps its size', 330, 300, 35],
    ['too long: scales down by the room there is', 330, 440, 35 * (330 / 440)],
  ])('%s', (_, room, natural, size) => {
    render(
      <FitText fontSize={35} testID="total">
        $2,999,999,999.97
      </FitText>,
    );
    fireEvent(screen.getByTestId('total-box'), 'layout', layout(room));
    // The ruler is hidden from accessibility, so the query finds it only when hidden elements are
    // included.
    fireEvent(screen.getByTestId('total-ruler', { includeHiddenElements: true }), 'layout', layout(natural));
    // With 330 of room and 440 natural, 35 shrinks to 26.25.
    expect(StyleSheet.flatten(screen.getByTestId('total').props.style).fontSize).toBeCloseTo(size);
    // Never cut to fewer characters: the whole figure stays on its one line.
    expect(screen.getByTestId('total')).toHaveTextContent('$2,999,999,999.97');
  });
});
