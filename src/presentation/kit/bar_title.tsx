import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { appBarStyle } from '../../core/theme/app_theme';
import { fitScale, measuring, Ruler, widthOf } from './fit_text';

/** Android's app bar keeps this height at any text size, so the title's lines must fit in it. */
export const ANDROID_BAR_HEIGHT = 56;
/** Android centres the title in the whole bar: it keeps clear of a back button's width each side. */
const ANDROID_BAR_SIDE = 56;
/** A title line's height, per point of its font size. */
const LINE = 1.3;

/**
 * How many lines of title the app bar holds at this font scale: on Android as many as fit its
 * fixed height (two at normal text, one at font scale 2); on the web the bar grows with them.
 */
export function barTitleLines(fontScale: number): number | undefined {
  if (Platform.OS !== 'android') return undefined;
  return Math.max(1, Math.floor(ANDROID_BAR_HEIGHT / (appBarStyle.title.fontSize * LINE * fontScale)));
}

/**
 * An app bar's title, the page's top heading. It wraps between words only: when one of its words,
 * or the whole title where the bar holds a single line, is wider than the room, the text shrinks
 * until it fits, so no word is broken or cut. `onCramped` hears that the title needs more than one
 * line at its full size, for a bar that would rather give it a row of its own.
 */
export function BarTitle({
  children,
  tintColor,
  align = 'center',
  onCramped,
  onLayout,
  testID,
}: {
  children: string;
  tintColor?: string;
  align?: 'left' | 'center';
  onCramped?: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  testID?: string;
}) {
  const { fontScale, width: windowWidth } = useWindowDimensions();
  const lines = barTitleLines(fontScale);
  const words = children.split(/\s+/).filter((word) => word !== '');
  const [box, setBox] = useState(0);
  const room = Platform.OS === 'android' ? Math.min(box, windowWidth - 2 * ANDROID_BAR_SIDE) : box;
  const [whole, setWhole] = useState(0);
  const [wordWidths, setWordWidths] = useState<readonly number[]>([]);
  const widest = Math.max(0, ...wordWidths);

  let scale = 1;
  if (room > 0) {
    scale = fitScale(room, widest);
    // Wrapping between words wastes some of each line: a fifth is kept spare.
    const budget = lines === undefined ? Infinity : lines === 1 ? room : lines * room * 0.8;
    scale = Math.min(scale, fitScale(budget, whole));
  }
  const size = appBarStyle.title.fontSize * scale;

  // Once both are measured, whichever layout came last.
  const cramped = room > 0 && whole > room + 1;
  useEffect(() => {
    if (cramped) onCramped?.();
  }, [cramped, onCramped]);
  const setWord = (index: number, width: number) =>
    setWordWidths((widths) => {
      if (widths[index] === width) return widths;
      const next = [...widths];
      next[index] = width;
      return next;
    });

  return (
    <View
      testID={testID && `${testID}-box`}
      style={measuring.box}
      onLayout={(event) => {
        onLayout?.(event);
        setBox(widthOf(event));
      }}
    >
      <Text
        testID={testID}
        role="heading"
        aria-level={1}
        numberOfLines={lines}
        style={[
          appBarStyle.title,
          { color: tintColor, fontSize: size, lineHeight: size * LINE, textAlign: align },
          Platform.OS === 'web' ? styles.breakBetweenWords : null,
        ]}
      >
        {children}
      </Text>
      <Ruler>
        <Text
          testID={testID && `${testID}-ruler`}
          style={appBarStyle.title}
          onLayout={(event) => setWhole(widthOf(event))}
        >
          {children}
        </Text>
        {words.map((word, index) => (
          <Text
            // Words may repeat; their places do not.
            key={`${index}-${word}`}
            testID={testID && `${testID}-word-${index}`}
            style={appBarStyle.title}
            onLayout={(event) => setWord(index, widthOf(event))}
          >
            {word}
          </Text>
        ))}
      </Ruler>
    </View>
  );
}

const styles = StyleSheet.create({
  // The web otherwise breaks a long word anywhere once it meets the edge.
  breakBetweenWords: { overflowWrap: 'normal', wordBreak: 'normal' } as object,
});
