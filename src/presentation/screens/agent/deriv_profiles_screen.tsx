import { useCallback, useEffect, useState } from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';
import { Avatar, FAB, Icon, Modal, Portal } from 'react-native-paper';

import { UNREADABLE_RECEIPT_TEXT, errorText } from '../../../core/network/api_exceptions';
import {
  AccentColors,
  AppColors,
  IconSize,
  Radius,
  Shapes,
  Size,
  Space,
  cardStyle,
  tint,
} from '../../../core/theme/app_theme';
import type { DerivProfileModel } from '../../../data/models/deriv_profile_model';
import type { ScreenProps } from '../../navigation/routes';
import { agentRepositoryProvider } from '../../providers/providers';
import { useRead } from '../../providers/registry_react';
import { appMessenger } from '../../widgets/app_messenger';
import { AppText, Button, LoadingBody, RefreshableList, Screen, TextField } from '../../kit';
import { useLoad } from '../../hooks/use_load';
import { useSubmission } from '../../hooks/use_submission';

const INFO_TEXT =
  'Trade only with approved profiles shown here so Deriv P2P and EcoCash statements reconcile. ' +
  'Profiles must use a dedicated DP2P email\u2014not a personal address. ' +
  'Never share credentials outside this secure form.';

const SHEET_NOTE =
  'Use a dedicated DP2P email, never a personal email. Your password is encrypted, and an admin must ' +
  'approve this profile before it can be used.';

const SHEET_MARGIN = 16;
const ORANGE = AccentColors.statusOrange;
const GREEN = AccentColors.statusGreen;
const RED = AccentColors.statusRed;

interface NewProfile {
  readonly username: string;
  readonly email: string;
  readonly password: string;
}

function statusLook(profile: DerivProfileModel): { line: string; icon: string; color: string } {
  if (profile.status === 'approved')
    return { line: 'Approved for balance reporting', icon: 'check-decagram', color: GREEN };
  if (profile.status === 'pending') return { line: 'Waiting for admin approval', icon: 'clock-outline', color: ORANGE };
  return { line: profile.rejectionReason ?? 'Rejected', icon: 'alert-circle', color: RED };
}

function ProfileCard({ profile }: { profile: DerivProfileModel }) {
  const look = statusLook(profile);
  const initial = profile.derivUsername === '' ? '?' : profile.derivUsername.charAt(0).toUpperCase();
  return (
    <View style={styles.card}>
      <Avatar.Text
        size={IconSize._6xl}
        label={initial}
        style={{ backgroundColor: tint(AppColors.brand, 0.15) }}
        color={AppColors.brandDark}
      />
      <View style={styles.cardText}>
        <AppText preset="label" size="lg">
          {profile.derivUsername}
        </AppText>
        <AppText preset="caption" size="md">
          {profile.derivEmail}
        </AppText>
        <AppText preset="caption" size="md">
          {look.line}
        </AppText>
      </View>
      <Icon source={look.icon} size={IconSize.xl} color={look.color} />
    </View>
  );
}

/** The keyboard's height while it is up, so the sheet can rise above it. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener(hideEvent, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

interface SheetErrors {
  username?: string;
  email?: string;
  password?: string;
}

/** On the web, Escape is the back action that closes a sheet (the phone's back is handled by Modal). */
function useEscapeKey(onEscape: () => void): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onEscape();
    };
    // Capture: text inputs stop their key events from bubbling.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [onEscape]);
}

/**
 * The add-profile form. Its inputs live only while it is open: closing it, by any way,
 * discards what was typed, the password included.
 */
function AddProfileSheet({ onDismiss, onSubmit }: { onDismiss: () => void; onSubmit: (profile: NewProfile) => void }) {
  const keyboardHeight = useKeyboardHeight();
  useEscapeKey(onDismiss);
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<SheetErrors>({});

  const submit = () => {
    const found: SheetErrors = {
      username: username.trim() === '' ? 'Required' : undefined,
      email: email.includes('@') ? undefined : 'Enter a valid email',
      password: password.length < 6 ? 'Use at least 6 characters' : undefined,
    };
    setErrors(found);
    if (found.username || found.email || found.password) return;
    onSubmit({ username, email, password });
  };

  return (
    <Modal
      visible
      onDismiss={onDismiss}
      style={[styles.sheetWrapper, { marginBottom: keyboardHeight }]}
      contentContainerStyle={styles.sheet}
    >
      <AppText preset="heading" weight="bold">
        Add Deriv profile
      </AppText>
      <AppText preset="caption" size="md" color={AccentColors.hint} style={styles.sheetNote}>
        {SHEET_NOTE}
      </AppText>
      <TextField
        label="Deriv username"
        labelInside
        value={username}
        onChangeText={setUsername}
        autoCapitalize="none"
        autoCorrect={false}
        error={errors.username}
      />
      <TextField
        label="Deriv email"
        labelInside
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        inputMode="email"
        autoCapitalize="none"
        autoCorrect={false}
        error={errors.email}
      />
      <TextField
        label="Deriv password"
        labelInside
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        textContentType="none"
        error={errors.password}
      />
      <Button
        mode="contained"
        onPress={submit}
        buttonColor={AppColors.brandDark}
        textColor={AccentColors.onBrand}
        style={styles.sheetButton}
        contentStyle={styles.sheetButtonContent}
      >
        Submit for approval
      </Button>
    </Modal>
  );
}

/** The agent's Deriv trading profiles and the request to register another. */
export function DerivProfilesScreen({ navigation }: ScreenProps<'DerivProfiles'>) {
  const read = useRead();
  const fetchProfiles = useCallback(() => read(agentRepositoryProvider).getDerivProfiles(), [read]);
  const { state, run } = useLoad(fetchProfiles);
  // A failed first load shows the empty list; pulling down tries again.
  const profiles = state.status === 'data' ? state.value : [];
  const loading = state.status === 'loading';
  const [sheetOpen, setSheetOpen] = useState(false);
  const adding = useSubmission({ errorMessage: (error) => `Could not add profile: ${errorText(error)}` });

  // The last list stays on show until the answer, and after a failure.
  const load = useCallback(() => run(fetchProfiles, { keep: true }), [run, fetchProfiles]);

  const closeSheet = useCallback(() => setSheetOpen(false), []);

  const addProfile = ({ username, email, password }: NewProfile) => {
    setSheetOpen(false);
    adding.submit(async (steps) => {
      // The password goes out in this request only; nothing here keeps it.
      const receipt = await steps.wait(
        read(agentRepositoryProvider).addDerivProfile(username.trim(), email.trim(), password),
      );
      await steps.wait(load());
      // Registered either way; the reloaded list shows what the service holds.
      return () => {
        if (receipt) appMessenger.showSuccess('Profile submitted for approval');
        else appMessenger.showInfo(UNREADABLE_RECEIPT_TEXT);
      };
    });
  };

  return (
    <Screen navigation={navigation} title="My Deriv profiles">
      {loading ? (
        <LoadingBody label="Loading Deriv profiles" />
      ) : (
        <RefreshableList
          contentContainerStyle={styles.list}
          data={profiles}
          keyExtractor={(profile, index) => `${profile.id}-${index}`}
          renderItem={({ item }) => <ProfileCard profile={item} />}
          ListHeaderComponent={
            <View style={styles.info}>
              <AppText preset="body" size="md" style={styles.infoText}>
                {INFO_TEXT}
              </AppText>
            </View>
          }
          ListEmptyComponent={
            <AppText
              preset="body"
              size="lg"
              weight="medium"
              color={AppColors.muted}
              align="center"
              style={styles.empty}
            >
              No Deriv profiles yet
            </AppText>
          }
          // Room below the last card for the floating button.
          ListFooterComponent={<View style={styles.footer} />}
          onRefresh={load}
        />
      )}
      <FAB
        icon="plus"
        label="Add profile"
        accessibilityLabel="Add profile"
        // One profile at a time: a second sheet would have nowhere to go while one is sent.
        disabled={adding.busy}
        onPress={() => {
          if (!adding.isBusy()) setSheetOpen(true);
        }}
        color={AccentColors.onBrand}
        style={styles.fab}
      />
      <Portal>{sheetOpen ? <AddProfileSheet onDismiss={closeSheet} onSubmit={addProfile} /> : null}</Portal>
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { padding: Space._3xl, gap: Space.xl },
  info: { borderRadius: Shapes.inputRadius, padding: Space._2xl, backgroundColor: tint(AppColors.brandDark, 0.08) },
  infoText: { lineHeight: 19 },
  empty: { marginTop: Space._7xl },
  footer: { height: 88 },
  card: {
    ...cardStyle,
    borderRadius: Shapes.inputRadius,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: Space._2xl,
    padding: Space._2xl,
  },
  // Under the icon, not a sliver beside it, when the window leaves it less than its basis.
  cardText: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: Space._2xs },
  fab: { position: 'absolute', right: Space._3xl, bottom: Space._3xl, backgroundColor: AppColors.brandDark },
  sheetWrapper: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: Radius._4xl,
    borderTopRightRadius: Radius._4xl,
    paddingHorizontal: Space._4xl,
    paddingTop: Space._4xl,
    paddingBottom: SHEET_MARGIN + Space.md,
  },
  sheetNote: { marginTop: Space.sm, marginBottom: Space._2xl },
  sheetButton: { marginTop: Space.md, borderRadius: Shapes.buttonRadius },
  sheetButtonContent: { minHeight: Size.control },
});
