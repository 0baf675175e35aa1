import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { withTimeout } from '../../core/utils/async';
import { withModule } from '../../core/utils/lazy_module';
import { AppColors, FontSize, MarkSize, Space, Tones } from '../../core/theme/app_theme';
import { Spinner } from '../kit/spinner';
import { replaceWith, type ScreenProps } from '../navigation/routes';
import {
  apiClientProvider,
  connectivityServiceProvider,
  firstScreenServiceProvider,
  notificationServiceProvider,
  storageServiceProvider,
} from '../providers/providers';
import { useRead, type ReadEntry } from '../providers/registry_react';
import { updatePrompt } from '../widgets/update_prompt_module';
import { startWebUpdates } from '../widgets/web_update_prompt';
import { useMounted } from '../hooks/use_mounted';
import { TraderMark } from '../widgets/trader_mark';

const STORAGE_OPEN_LIMIT_MS = 5000;
const STORAGE_READ_LIMIT_MS = 5000;
const NOTIFICATION_INIT_LIMIT_MS = 8000;
const REMINDER_SCHEDULE_LIMIT_MS = 5000;

interface Returning {
  readonly hasLoggedIn: boolean;
  readonly mobile?: string;
  readonly userName?: string;
}

async function readReturningUser(read: ReadEntry): Promise<Returning> {
  try {
    const storage = read(storageServiceProvider);
    await withTimeout(storage.init(), STORAGE_OPEN_LIMIT_MS);
    const [hasLoggedIn, mobile, userName] = await withTimeout(
      Promise.all([storage.hasLoggedInBefore(), storage.getMobile(), storage.getUserName()]),
      STORAGE_READ_LIMIT_MS,
    );
    return { hasLoggedIn, mobile, userName };
  } catch {
    // A storage that fails or hangs leads to the login screen; nothing is shown.
    return { hasLoggedIn: false };
  }
}

/** The reminder and the monitoring come up after the first screen; failures stay silent. */
async function initializeOptionalServices(read: ReadEntry): Promise<void> {
  try {
    read(connectivityServiceProvider);
    const notifications = read(notificationServiceProvider);
    await withTimeout(notifications.init(), NOTIFICATION_INIT_LIMIT_MS);
    await withTimeout(notifications.scheduleBalanceReminder(), REMINDER_SCHEDULE_LIMIT_MS);
  } catch {
    // No notifications and no reminder for this run.
  }
}

/** What start-up runs besides the first screen; none of it is needed there, so it waits for it. */
export function startAfterFirstScreen(read: ReadEntry): void {
  read(firstScreenServiceProvider).afterFirstScreen(() => {
    void initializeOptionalServices(read);
    const startUpdateChecks = () => {
      void withModule(updatePrompt, (prompt) => prompt.appUpdatePrompt().check({ automatic: true }));
      startWebUpdates(read);
    };
    // The sign-in's HTTP library first, when it is still to be fetched (the web): the release
    // prompt's chunk, and the web app's worker fetching every file to keep, would share the link.
    const fetching = read(apiClientProvider).prepare();
    if (fetching) void fetching.then(startUpdateChecks);
    else startUpdateChecks();
  });
}

export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  const read = useRead();
  const isMounted = useMounted();

  useEffect(() => {
    const initializeApp = async () => {
      const user = await readReturningUser(read);
      if (!isMounted()) return;
      if (user.hasLoggedIn && user.mobile) {
        replaceWith(navigation, 'Pin', { mobile: user.mobile, userName: user.userName });
      } else {
        replaceWith(navigation, 'Login');
      }
      startAfterFirstScreen(read);
    };
    void initializeApp();
    // Runs once, when the splash is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.root}>
      <TraderMark size={MarkSize.lg} />
      {/* The platform's face: the app's own is still loading while the splash shows. */}
      <Text style={styles.title}>Kolvi Trader</Text>
      <Text style={styles.tagline}>Trading made simple</Text>
      <Spinner platform color={Tones.onBrand.full} size="xl" style={styles.spinner} label="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.brandDark, alignItems: 'center', justifyContent: 'center' },
  title: { color: Tones.onBrand.full, fontSize: FontSize._7xl, fontWeight: '700', marginTop: Space._5xl },
  tagline: { color: Tones.onBrand.muted, fontSize: FontSize.base, marginTop: Space.md },
  spinner: { marginTop: Space._7xl },
});
