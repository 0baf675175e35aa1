/*
 * Shows an agent's Deriv profiles in a refreshable list, each with its approval state, and lets
 * the agent register another through a sheet. The sheet checks the fields and hands the profile
 * up, while the screen owns the request, so the sheet can unmount before the answer comes. A
 * promise ties the two together: it settles with the request and tells the sheet's form whether
 * its draft may go. After a registration the list is loaded again before the outcome message is
 * chosen, and the add button stays disabled while a submission is busy.
 */
import { useCallback, useEffect, useState } from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';
import { Avatar, Icon } from 'react-native-paper';

import { UNREADABLE_RECEIPT_TEXT, errorText } from '../../../core/network/api_exceptions';
import { AppColors, IconSize, LineHeight, Radius, Size, Space, Tones, tint } from '../../../core/theme/app_theme';
import type { DerivProfileModel } from '../../../data/models/deriv_profile_model';
import type { ScreenProps } from '../../navigation/routes';
import { agentRepositoryProvider } from '../../providers/workspace_providers';
import { useRead } from '../../providers/registry_react';
import { appMessenger } from '../../hosts/app_messenger';
import {
  AppCard,
  AppText,
  AppButton,
  DraftNotice,
  LoadStateView,
  RefreshableList,
  ScreenFrame,
  TextField,
} from '../../kit';
import { FAB_CLEARANCE, FloatingButton } from '../../widgets/floating_button';
import { Sheet } from '../../kit/sheet';
import { useLoad } from '../../hooks/use_load';
import { useForm } from '../../hooks/use_form';
import { useSubmission } from '../../hooks/use_submission';
import { listFailure } from '../../widgets/list_failure';

const INFO_TEXT =
  'Trade only with approved profiles shown here so Deriv P2P and EcoCash statements reconcile. ' +
  'Profiles must use a dedicated DP2P email\u2014not a personal address. ' +
  'Never share credentials outside this secure form.';

const SHEET_NOTE =
  'Use a dedicated DP2P email, never a personal email. Your password is encrypted, and an admin must ' +
  'approve this profile before it can be used.';

/**
 * Added to Space.md for the sheet's bottom padding; the keyboard's height is a separate margin,
 * set on the sheet while it is up.
 */
const SHEET_MARGIN = 16;
const ORANGE = Tones.warning.vivid;
const GREEN = Tones.success.vivid;
const RED = Tones.error.vivid;

/**
 * Holds the fields as typed. Username and e-mail are trimmed only when the request is built, and
 * the password is passed on unchanged, since spaces may belong to it.
 */
interface NewProfile {
  readonly username: string;
  readonly email: string;
  readonly password: string;
}

const EMPTY_PROFILE: NewProfile = { username: '', email: '', password: '' };

/**
 * Gives one message per field, or undefined where the value passes. A username of spaces alone
 * counts as empty. The e-mail needs no more than an "@" somewhere, so "a@" passes here. The
 * password is measured untrimmed: five characters fail, six pass, spaces included.
 */
function checkProfile({ username, email, password }: NewProfile) {
  return {
    username: username.trim() === '' ? 'Required' : undefined,
    email: email.includes('@') ? undefined : 'Enter a valid email',
    password: password.length < 6 ? 'Use at least 6 characters' : undefined,
  };
}

/**
 * Maps a profile's status to its line, icon and colour. The last return catches every status other
 * than 'approved' and 'pending', so a status value added later would show as rejected until it
 * gets a branch here.
 */
function statusLook(profile: DerivProfileModel): { line: string; icon: string; color: string } {
  if (profile.status === 'approved')
    return { line: 'Approved for balance reporting', icon: 'check-decagram', color: GREEN };
  if (profile.status === 'pending') return { line: 'Waiting for admin approval', icon: 'clock-outline', color: ORANGE };
  // Only a null or undefined reason falls back to 'Rejected'; an empty string would be shown as an
  // empty line.
  return { line: profile.rejectionReason ?? 'Rejected', icon: 'alert-circle', color: RED };
}

function ProfileCard({ profile }: { profile: DerivProfileModel }) {
  const look = statusLook(profile);
  // The avatar needs some character, and charAt(0) of an empty name gives an empty string, hence
  // the '?'. A username "tendai" gives "T".
  const initial = profile.derivUsername === '' ? '?' : profile.derivUsername.charAt(0).toUpperCase();
  return (
    <AppCard variant="item" style={styles.card}>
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
    </AppCard>
  );
}

/** The keyboard's height while it is up, so the sheet can rise above it. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // iOS announces the keyboard before it moves, so the sheet can rise along with it. Android
    // does not generally send the "will" events, so there the height changes once the keyboard has
    // finished showing or hiding.
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener(hideEvent, () => setHeight(0));
    // Both subscriptions end with the sheet; otherwise a later keyboard event would still call
    // setHeight for a sheet that is gone.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * The add-profile form. The username and e-mail stay a draft until the profile is registered,
 * back when the sheet opens again; the password lives only while it is open.
 */
function AddProfileSheet({
  onDismiss,
  onSubmit,
}: {
  onDismiss: () => void;
  /** Sends the profile; settles with the request. */
  onSubmit: (profile: NewProfile) => Promise<unknown>;
}) {
  const keyboardHeight = useKeyboardHeight();
  // The draft leaves out the password, so a restored form has username and e-mail filled in while
  // the password must be typed again before checkProfile passes.
  const { text, errors, press, draftRestored, discardDraft } = useForm<NewProfile>({
    initial: EMPTY_PROFILE,
    draft: { form: 'deriv_profile', omit: ['password'] },
    validate: checkProfile,
    // The screen sends it and tells of the outcome: the request outlives the sheet, which closes
    // at once. Sent through the steps only so that the draft goes once it succeeds.
    submit: async (profile, steps) => {
      await steps.send('Submitting profile...', () => onSubmit(profile));
    },
    // The screen tells of a failure.
    onFailure: () => undefined,
  });

  return (
    <Sheet
      label="Add Deriv profile"
      onDismiss={onDismiss}
      style={{ marginBottom: keyboardHeight }}
      contentContainerStyle={styles.sheet}
    >
      <AppText preset="heading" weight="bold">
        Add Deriv profile
      </AppText>
      <AppText preset="caption" size="md" color={Tones.grey.hint} style={styles.sheetNote}>
        {SHEET_NOTE}
      </AppText>
      {draftRestored ? <DraftNotice onDiscard={discardDraft} /> : null}
      <TextField
        label="Deriv username"
        labelInside
        {...text('username')}
        autoCapitalize="none"
        autoCorrect={false}
        error={errors.username}
      />
      <TextField
        label="Deriv email"
        labelInside
        {...text('email')}
        keyboardType="email-address"
        inputMode="email"
        autoCapitalize="none"
        autoCorrect={false}
        error={errors.email}
      />
      <TextField
        label="Deriv password"
        labelInside
        {...text('password')}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        textContentType="none"
        error={errors.password}
      />
      <AppButton
        mode="contained"
        onPress={press}
        buttonColor={AppColors.brandDark}
        textColor={Tones.onBrand.full}
        style={styles.sheetButton}
        contentStyle={styles.sheetButtonContent}
      >
        Submit for approval
      </AppButton>
    </Sheet>
  );
}

/** The agent's Deriv trading profiles and the request to register another. */
export function DerivProfilesScreen({ navigation }: ScreenProps<'DerivProfiles'>) {
  const read = useRead();
  // Memoised because load depends on it: a new function on each render would also give the list a
  // new onRefresh each time.
  const fetchProfiles = useCallback(() => read(agentRepositoryProvider).getDerivProfiles(), [read]);
  const { state, run } = useLoad(fetchProfiles);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Held by the screen rather than the sheet, so the busy state outlives the sheet and keeps the
  // add button disabled until the submission ends.
  const adding = useSubmission({ errorMessage: (error) => `Could not add profile: ${errorText(error)}` });

  // The last profiles stay on show until the answer, and after a failure; with none, the failure
  // shows in their place, never "No Deriv profiles yet".
  const load = useCallback(() => run(fetchProfiles, { keep: true }), [run, fetchProfiles]);

  const closeSheet = useCallback(() => setSheetOpen(false), []);

  // Settles with the request, for the sheet's draft.
  const addProfile = ({ username, email, password }: NewProfile) =>
    new Promise<unknown>((resolve, reject) => {
      // Closes the sheet before the request starts. The promise returned here is then the sheet's
      // form's only link to the result.
      setSheetOpen(false);
      adding.submit(async (steps) => {
        // The password goes out in this request only; nothing here keeps it.
        const request = read(agentRepositoryProvider).addDerivProfile(username.trim(), email.trim(), password);
        // Attached before the waits below, so the sheet's promise follows the request alone.
        // Chained after the reload instead, the draft would wait for the list too, and a failed
        // reload could keep the draft of a profile that is already registered.
        request.then(resolve, reject);
        const receipt = await steps.wait(request);
        await steps.wait(load());
        // Registered either way; the reloaded list shows what the service holds.
        return () => {
          // A falsy receipt means the request went through but gave nothing to confirm it with, so
          // the agent gets a neutral notice instead of the success message.
          if (receipt) appMessenger.showSuccess('Profile submitted for approval');
          else appMessenger.showInfo(UNREADABLE_RECEIPT_TEXT);
        };
      });
    });

  // Two ways to load meet here. The retry offered with the error calls run without keep, as there
  // is no list worth holding on to, while pull-down goes through load and leaves the current cards
  // in place. List keys join id and index, so two profiles with the same id still get distinct
  // keys.
  return (
    <ScreenFrame navigation={navigation} title="My Deriv profiles">
      <LoadStateView
        state={state}
        loading="Loading Deriv profiles"
        error={listFailure('Error loading Deriv profiles', () => run(fetchProfiles))}
      >
        {(profiles) => (
          <RefreshableList
            scrollName="Deriv profiles"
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
      </LoadStateView>
      <FloatingButton
        icon="plus"
        label="Add profile"
        // One profile at a time: a second sheet would have nowhere to go while one is sent.
        disabled={adding.busy}
        onPress={() => {
          // Asks again at the moment of the press, because the disabled flag only reflects the
          // last render and a press could land before the next one.
          if (!adding.isBusy()) setSheetOpen(true);
        }}
      />
      {sheetOpen ? <AddProfileSheet onDismiss={closeSheet} onSubmit={addProfile} /> : null}
    </ScreenFrame>
  );
}

/**
 * The card's row may wrap, and its text starts from a basis of 120 and grows from there. The two
 * work together: without flexWrap the text could not drop to a line of its own in a narrow window.
 */
const styles = StyleSheet.create({
  list: { padding: Space._3xl, gap: Space.xl },
  info: { borderRadius: Radius.lg, padding: Space._2xl, backgroundColor: tint(AppColors.brandDark, 0.08) },
  infoText: { lineHeight: LineHeight.md },
  empty: { marginTop: Space._7xl },
  footer: { height: FAB_CLEARANCE },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: Space._2xl,
    padding: Space._2xl,
  },
  // Under the icon, not a sliver beside it, when the window leaves it less than its basis.
  cardText: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: Space._2xs },
  sheet: {
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: Radius._4xl,
    borderTopRightRadius: Radius._4xl,
    paddingHorizontal: Space._4xl,
    paddingTop: Space._4xl,
    paddingBottom: SHEET_MARGIN + Space.md,
  },
  sheetNote: { marginTop: Space.sm, marginBottom: Space._2xl },
  sheetButton: { marginTop: Space.md, borderRadius: Radius.lg },
  sheetButtonContent: { minHeight: Size.control },
});
