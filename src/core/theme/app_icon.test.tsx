/*
 * Renders Paper's own components under PAPER_SETTINGS to check that their icons come from the
 * app's icon set, for a name the font holds and for one it lacks.
 */
import { render, screen } from '@testing-library/react-native';
import { Icon, IconButton, PaperProvider } from 'react-native-paper';

import { PAPER_SETTINGS } from './app_icon';
import { ICON_GLYPHS } from './icon_glyphs';

function inPaper(children: React.ReactNode) {
  return <PaperProvider settings={PAPER_SETTINGS}>{children}</PaperProvider>;
}

describe('icons through Paper', () => {
  it('draws a name of the small font as its glyph in the app-icons face', async () => {
    render(inPaper(<Icon source="refresh" size={24} testID="icon" />));
    // Decorative, so it is hidden from accessibility services.
    const glyph = await screen.findByTestId('icon', { includeHiddenElements: true });
    expect(glyph).toHaveTextContent(String.fromCodePoint(ICON_GLYPHS.refresh));
    expect(glyph).toHaveStyle({ fontFamily: 'app-icons', fontSize: 24 });
  });

  it('refuses a name the font does not hold instead of drawing a box', () => {
    // React reports an error thrown while rendering through console.error, so the expected failure
    // would otherwise fill the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // PaperIcon throws only while __DEV__ is set; without it the icon renders as null and this
    // expectation fails.
    expect(() => render(inPaper(<IconButton icon="rocket-launch" accessibilityLabel="Launch" />))).toThrow(
      'Icon "rocket-launch" is not in the app\'s icon font',
    );
  });
});
