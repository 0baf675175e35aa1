/*
 * Feeds small source snippets to the icon scanner to pin which strings it takes for icon names and
 * which it passes over, then runs the same scanner over the real source tree and looks up what it
 * finds in the glyph table. The last test compares the committed font files with a fresh build.
 */
import path from 'node:path';

import { staleFonts } from '../../../scripts/icons/build_fonts';
import { collectIconUses, iconUsesIn } from '../../../scripts/icons/icon_names';
import { ICON_GLYPHS } from './icon_glyphs';

const names = (text: string) => iconUsesIn('fixture.tsx', text).map((use) => use.name);

describe('the icon names the code draws', () => {
  it.each([
    ['a static prop', `<IconButton icon="refresh" /><Icon source="bank" />`, ['refresh', 'bank']],
    ['both branches of a choice', `<TextInput.Icon icon={hidden ? 'eye-off' : 'eye'} />`, ['eye-off', 'eye']],
    ['a field of a row table', `const ROWS = [{ label: 'Cash', icon: 'cash', color: 'red' }];`, ['cash']],
    [
      'a table named for icons',
      `const ICON = { success: 'check-circle', noConnection: 'wifi-off' };`,
      ['check-circle', 'wifi-off'],
    ],
    ['a constant', `const UPDATE_ICON = 'update';`, ['update']],
    [
      'what an icon function returns',
      `function biometricIcon(name: string) { return name.startsWith('Face') ? 'face-recognition' : 'fingerprint'; }`,
      ['face-recognition', 'fingerprint'],
    ],
    ['an icon helper argument', `<TextInput left={fieldIcon('phone')} />`, ['phone']],
    [
      'an arrow returning a name',
      `const kindIcon = (deposit: boolean) => (deposit ? 'arrow-down' : 'arrow-up');`,
      ['arrow-down', 'arrow-up'],
    ],
  ])('finds %s', (_, text, expected) => {
    // The order counts here: a choice yields its branches as written, so 'eye-off' comes before
    // 'eye'.
    expect(names(text)).toEqual(expected);
  });

  // In the condition case 'deposit' stands inside an icon prop but is only compared, so taking it
  // would demand a glyph for a name that is never drawn.
  it.each([
    ['colours and styles', `<IconButton iconColor="#FFFFFF" /><View style={styles.iconBox} />`],
    ['a style table', `const styles = StyleSheet.create({ iconBox: { alignItems: 'center' } });`],
    ['a label beside an icon', `const ROWS = [{ label: 'Bank', icon: undefined }];`],
    ['a condition', `<Icon source={kind === 'deposit' ? ICONS.a : ICONS.b} />`],
  ])('leaves out %s', (_, text) => {
    expect(names(text)).toEqual([]);
  });

  it('are all in the icon font', () => {
    // Scans from src, two folders up, and keeps whole use records, so a failure prints more than
    // the bare name.
    const missing = collectIconUses(path.join(__dirname, '../..')).filter((use) => !(use.name in ICON_GLYPHS));
    expect(missing).toEqual([]);
  });

  it('built the committed fonts and glyph table from the current code (else run npm run fonts)', async () => {
    expect(await staleFonts()).toEqual([]);
  }, 120_000);
});
