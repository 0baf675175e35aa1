import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors, IconSize, Radius, Space, Tones, tint } from '../../core/theme/app_theme';
import { AppText } from './text';
import { AppButton } from './touch_targets';

export const DRAFT_RESTORED_TEXT = 'Draft restored';

/**
 * Says that the form holds what was typed before it was closed, and offers to start over.
 * The line is a polite live region, so a screen reader hears it when it appears.
 */
export function DraftNotice({ onDiscard }: { onDiscard: () => void }) {
  return (
    <View style={styles.notice}>
      <Icon source="content-save-outline" size={IconSize.md} color={AppColors.info} />
      <AppText
        style={styles.text}
        color={Tones.info.ink}
        weight="semibold"
        role="status"
        accessibilityLiveRegion="polite"
      >
        {DRAFT_RESTORED_TEXT}
      </AppText>
      <AppButton mode="text" compact onPress={onDiscard} textColor={AppColors.brandDark}>
        Discard
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.md,
    paddingLeft: Space.xl,
    marginBottom: Space.md,
    borderRadius: Radius.lg,
    backgroundColor: tint(AppColors.info, 0.08),
  },
  text: { flex: 1 },
});
