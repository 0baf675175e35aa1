import { Image } from 'react-native';

const MARK = require('../../../assets/images/app_icon.png') as number;
/** The corner radius as a share of the side, so the mark keeps its shape at every size. */
const CORNER_SHARE = 0.26;

/** The brand mark: a square of `size` (a `MarkSize` side) with rounded corners; decorative only. */
export function TraderMark({ size }: { size: number }) {
  return (
    <Image
      source={MARK}
      // Android decodes at the drawn size rather than the file's full 512 px.
      resizeMethod="resize"
      style={{ width: size, height: size, borderRadius: size * CORNER_SHARE }}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="trader-mark"
    />
  );
}
