import { useLayoutEffect, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { AppColors } from '../../core/theme/app_theme';
import { keyboardScrollRegion } from './a11y';

/** What a screen may ask of its app bar beyond the title and its actions. */
export interface BarOptions {
  /** Swipe back (iOS); off while the screen may not be left. */
  readonly gestureEnabled?: boolean;
  readonly headerBackVisible?: boolean;
  readonly headerLeft?: (props: { canGoBack?: boolean }) => ReactNode;
}

interface HeaderOptions extends BarOptions {
  title?: string;
  headerTitle?: () => ReactNode;
  headerRight?: () => ReactNode;
  headerTitleAlign?: 'left' | 'center';
  headerShadowVisible?: boolean;
}

/** What the shell needs of a screen's navigation: a way to set its app bar. */
export interface HeaderHost {
  setOptions(options: HeaderOptions): void;
}

/** What the frame takes; a screen function itself takes the navigator's `ScreenProps<'Route'>`. */
export interface ScreenFrameProps {
  /** The app bar's props below are set on this navigation, and only those given. */
  readonly navigation?: HeaderHost;
  readonly title?: string;
  readonly titleAlign?: 'left' | 'center';
  /** A title drawn by the screen in place of the text `title`; keep it stable. */
  readonly titleView?: () => ReactNode;
  /** The app bar's right side; keep it stable (`useCallback`), as it is set again when it changes. */
  readonly headerActions?: () => ReactNode;
  /** False where the app bar runs into a bar of the screen's own without a line. */
  readonly barShadow?: boolean;
  /** The back control and gesture; keep it stable (`useMemo`). */
  readonly barOptions?: BarOptions;
  /** `scroll` scrolls the body and keeps taps on buttons while the keyboard is up; `fixed` lays it out as is. */
  readonly preset?: 'fixed' | 'scroll';
  /** Edges kept clear of the phone's insets; none under an app bar, which clears the top itself. */
  readonly safeEdges?: readonly Edge[];
  /** Over the body, under the app bar: the offline or update banner. */
  readonly banner?: ReactNode;
  /** The scroll body's name on the web, so the keyboard can scroll it. */
  readonly scrollName?: string;
  /** The body's padding and gaps (the scroll content for `scroll`). */
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/**
 * One screen's page: the background, the app bar's title and actions, the banner's place, and
 * a fixed or scrolling body that stays clear of the keyboard and the phone's insets.
 */
export function ScreenFrame({
  navigation,
  title,
  titleAlign,
  titleView,
  headerActions,
  barShadow,
  barOptions,
  preset = 'fixed',
  safeEdges = [],
  banner,
  scrollName,
  contentStyle,
  children,
}: ScreenFrameProps) {
  useLayoutEffect(() => {
    if (navigation === undefined) return;
    const options: HeaderOptions = {
      ...barOptions,
      ...(title !== undefined ? { title } : {}),
      ...(titleView !== undefined ? { headerTitle: titleView } : {}),
      ...(titleAlign !== undefined ? { headerTitleAlign: titleAlign } : {}),
      ...(headerActions !== undefined ? { headerRight: headerActions } : {}),
      ...(barShadow !== undefined ? { headerShadowVisible: barShadow } : {}),
    };
    if (Object.keys(options).length > 0) navigation.setOptions(options);
  }, [navigation, title, titleView, titleAlign, headerActions, barShadow, barOptions]);

  const body =
    preset === 'scroll' ? (
      <ScrollView
        {...(scrollName !== undefined ? keyboardScrollRegion(scrollName) : {})}
        style={styles.fill}
        contentContainerStyle={contentStyle}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    ) : (
      <View style={[styles.fill, contentStyle]}>{children}</View>
    );

  return (
    <SafeAreaView style={styles.page} edges={safeEdges}>
      {banner}
      {/* Android resizes the window for the keyboard itself; iOS needs the padding. */}
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {body}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
});
