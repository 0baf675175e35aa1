import { Image } from 'react-native';

const MARK = require('../../../assets/images/app_icon.png') as number;

/** The brand mark: a square of `size` with rounded corners; decorative only. */
export function TraderMark({ size }: { size: number }) {
  return (
    <Image
      source={MARK}
      // Android decodes at the drawn size rather than the file's full 512 px.
      resizeMethod="resize"
      style={{ width: size, height: size, borderRadius: size * 0.26 }}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="trader-mark"
    />
  );
}
