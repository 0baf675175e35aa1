import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, Fonts, Shapes, TextStyles, cardStyle, tint } from '../../core/theme/app_theme';
import { LoadingOverlay } from './loading_overlay';
import { TraderMark } from './trader_mark';

/** The centred, scrolling page of the sign-in screens, dimmed while signing in. */
export function SignInPage({ signingIn, children }: { signingIn: boolean; children: ReactNode }) {
  return (
    <LoadingOverlay isLoading={signingIn} message="Signing in...">
      <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </SafeAreaView>
    </LoadingOverlay>
  );
}

export function BrandHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.header}>
      <TraderMark size={72} />
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

/** The account being signed into, with one text action at the end (switch or change it). */
export function AccountCard({ children, action }: { children: ReactNode; action: ReactNode }) {
  return (
    <View style={styles.accountCard}>
      <Icon source="account" size={28} color={AppColors.brand} />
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
  if (message === undefined) return null;
  return (
    <View style={styles.errorBox} accessibilityRole="alert" testID={testID}>
      <Icon source="alert-circle-outline" size={20} color={AppColors.error} />
      <View style={styles.errorTexts}>
        <Text style={styles.errorText}>{message}</Text>
        {detail ? <Text style={styles.errorText}>{detail}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  header: { alignItems: 'center', marginBottom: 32 },
  title: { ...TextStyles.headlineLarge, marginTop: 20 },
  subtitle: { ...TextStyles.bodyMedium, marginTop: 6 },
  accountCard: {
    ...cardStyle,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingLeft: 16,
    paddingRight: 8,
    gap: 12,
  },
  accountText: { flex: 1 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 16,
    padding: 12,
    borderRadius: Shapes.inputRadius,
    backgroundColor: tint(AppColors.error, 0.1),
  },
  errorTexts: { flex: 1, gap: 2 },
  errorText: { fontFamily: Fonts.medium, fontSize: 14, color: AppColors.error },
});
