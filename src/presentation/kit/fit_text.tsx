import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

/** A laid-out view's width. */
export const widthOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;

/** A hidden, wide line that lays its texts out at their natural widths, unseen and unread. */
export function Ruler({ children }: { children: ReactNode }) {
  return (
    <View
      style={measuring.ruler}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </View>
  );
}

/**
 * Laid-out widths come in whole pixels while the text itself is drawn to a fraction of one, and a
 * text shrunk to exactly its room could come out a hair wider and lose its last digit to an
 * ellipsis: a fitted text keeps this much of its room spare.
 */
export const FIT_SPARE = 2;

/** The factor that brings a text of this natural width into its room, with the spare kept; 1 when it fits. */
export function fitScale(room: number, natural: number): number {
  if (room <= 0 || natural <= room - FIT_SPARE) return 1;
  return Math.max(0, room - FIT_SPARE) / natural;
}

/**
 * One line of text that shrinks to fit its width instead of being cut. It measures the text at
 * `fontSize` on a wide, hidden line and scales the shown size by the room there is; the web
 * renderer ignores `adjustsFontSizeToFit`, so this works the same on every platform.
 */
export function FitText({
  children,
  style,
  fontSize,
  testID,
}: {
  children: string;
  style?: StyleProp<TextStyle>;
  fontSize: number;
  testID?: string;
}) {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const scale = fitScale(room, natural);
  return (
    <View testID={testID && `${testID}-box`} style={measuring.box} onLayout={(event) => setRoom(widthOf(event))}>
      <Text testID={testID} style={[style, { fontSize: fontSize * scale }]} numberOfLines={1}>
        {children}
      </Text>
      <Ruler>
        <Text
          testID={testID && `${testID}-ruler`}
          style={[style, { fontSize }]}
          onLayout={(event) => setNatural(widthOf(event))}
        >
          {children}
        </Text>
      </Ruler>
    </View>
  );
}

/** The box a text is fitted into, and the hidden ruler its natural width is measured on. */
export const measuring = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  // Wide enough that a text lays out on one line at its natural width.
  ruler: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 10000,
    flexDirection: 'row',
    alignItems: 'flex-start',
    opacity: 0,
  },
});
