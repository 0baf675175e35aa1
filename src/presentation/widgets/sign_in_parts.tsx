/*
 * Lays out the shared pieces of a sign-in screen: the page, the heading, the account card and the
 * failure box. Nothing here keeps state: the screen passes in whether a sign-in is running and
 * which error to show, and these pieces draw just that. The page and the card compare the window's
 * width with the same limit, so both change to their narrow layout at the same width.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, IconSize, MarkSize, Radius, Space, Tones, cardStyle, tint } from '../../core/theme/app_theme';
import { ScreenFrame } from '../kit/screen';
import { AppText } from '../kit/text';
import { ICON_ROOM_WINDOW } from '../kit/form_field';
import { LoadingOverlay } from './loading_overlay';
import { TraderMark } from './trader_mark';

/** The centred, scrolling page of the sign-in screens, dimmed while signing in. */
export function SignInPage({ signingIn, children }: { signingIn: boolean; children: ReactNode }) {
  // The hook renders the page again when the window is resized or turned; a width equal to the
  // limit still counts as wide.
  const narrow = useWindowDimensions().width < ICON_ROOM_WINDOW;
  // The narrow style comes after the content style, so its smaller side padding wins, while a
  // false entry is ignored.
  return (
    <LoadingOverlay isLoading={signingIn} message="Signing in...">
      <ScreenFrame
        preset="scroll"
        safeEdges={['top', 'bottom']}
        contentStyle={[styles.content, narrow && styles.narrow]}
      >
        {children}
      </ScreenFrame>
    </LoadingOverlay>
  );
}

export function BrandHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.header}>
      <TraderMark size={MarkSize.md} />
      <AppText preset="title" size="_6xl" weight="bold" style={styles.title}>
        {title}
      </AppText>
      <AppText preset="caption" size="base" style={styles.subtitle}>
        {subtitle}
      </AppText>
    </View>
  );
}

/**
 * The account being signed into, with one text action at the end (switch or change it). On a
 * narrow window the icon gives its room to the number and the action goes under it.
 */
export function AccountCard({ children, action }: { children: ReactNode; action: ReactNode }) {
  const narrow = useWindowDimensions().width < ICON_ROOM_WINDOW;
  return (
    <View style={styles.accountCard}>
      {narrow ? null : <Icon source="account" size={IconSize._3xl} color={AppColors.brand} />}
      <View style={styles.accountText}>{children}</View>
      {action}
    </View>
  );
}

/** The sign-in failure, announced as an alert; nothing while there is none. */
export function SignInError({
  message,
  detail,
  testID,
}: {
  message: string | undefined;
  /** A second line under the message. */
  detail?: string;
  testID: string;
}) {
  // Only undefined hides the box, so an empty message would still draw it, whereas an empty detail
  // adds no second line.
  if (message === undefined) return null;
  return (
    <View style={styles.errorBox} accessibilityRole="alert" testID={testID}>
      <Icon source="alert-circle-outline" size={IconSize.md} color={AppColors.error} />
      <View style={styles.errorTexts}>
        <AppText preset="body" weight="medium" color={Tones.error.ink}>
          {message}
        </AppText>
        {detail ? (
          <AppText preset="body" weight="medium" color={Tones.error.ink}>
            {detail}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

/**
 * In the account card the text has a basis of 0 and a minimum width of 96, so the row counts it as
 * 96 wide when deciding whether the action still fits beside it. A long name therefore wraps
 * inside its own column instead of pushing the action down. The shared card style is spread first
 * so that the card's own paddings override it.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: Space._5xl, paddingVertical: Space._7xl },
  narrow: { paddingHorizontal: Space._3xl },
  header: { alignItems: 'center', marginBottom: Space._7xl },
  title: { marginTop: Space._4xl },
  subtitle: { marginTop: Space.sm },
  accountCard: {
    ...cardStyle,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingVertical: Space.xl,
    paddingLeft: Space._3xl,
    paddingRight: Space.md,
    gap: Space.xl,
  },
  accountText: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 96 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.md,
    marginTop: Space._3xl,
    padding: Space.xl,
    borderRadius: Radius.lg,
    backgroundColor: tint(AppColors.error, 0.1),
  },
  errorTexts: { flex: 1, gap: Space._2xs },
});
