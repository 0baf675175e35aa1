import { HeaderBackButton } from '@react-navigation/elements';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Suspense, useLayoutEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { AccentColors, AppColors, appBarStyle } from '../../core/theme/app_theme';
import { LoginScreen } from '../screens/auth/login_screen';
import { PinScreen } from '../screens/auth/pin_screen';
import { SplashScreen } from '../screens/splash_screen';
import { firstScreenServiceProvider } from '../providers/providers';
import { useRead } from '../providers/registry_react';
import { LoadingBody } from '../kit';
import { BannerSlot } from '../widgets/app_messenger';
import { ScreenBoundary, type FaultWayOut } from '../widgets/screen_boundary';
import { lazyScreen } from './lazy_screen';
import { useAppNavigation, type AppNavigation, type RootStackParamList } from './routes';
import { workspaceScreens } from './workspaces';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Only the sign-in path is part of the first bundle; the rest come in with their workspace.
const AgentHomeScreen = lazyScreen(workspaceScreens, (m) => m.AgentHomeScreen);
const BalanceReportScreen = lazyScreen(workspaceScreens, (m) => m.BalanceReportScreen);
const BalanceHistoryScreen = lazyScreen(workspaceScreens, (m) => m.BalanceHistoryScreen);
const TransfersScreen = lazyScreen(workspaceScreens, (m) => m.TransfersScreen);
const DerivProfilesScreen = lazyScreen(workspaceScreens, (m) => m.DerivProfilesScreen);
const BankTransactionsScreen = lazyScreen(workspaceScreens, (m) => m.BankTransactionsScreen);
const EcocashReconScreen = lazyScreen(workspaceScreens, (m) => m.EcocashReconScreen);
const ReplyScreen = lazyScreen(workspaceScreens, (m) => m.ReplyScreen);
const EcocashReportScreen = lazyScreen(workspaceScreens, (m) => m.EcocashReportScreen);
const PersonalReportsScreen = lazyScreen(workspaceScreens, (m) => m.PersonalReportsScreen);
const BankHomeScreen = lazyScreen(workspaceScreens, (m) => m.BankHomeScreen);
const DepositScreen = lazyScreen(workspaceScreens, (m) => m.DepositScreen);
const WithdrawalScreen = lazyScreen(workspaceScreens, (m) => m.WithdrawalScreen);
const TransactionsScreen = lazyScreen(workspaceScreens, (m) => m.TransactionsScreen);
const ChangePinScreen = lazyScreen(workspaceScreens, (m) => m.ChangePinScreen);
const ExpensesScreen = lazyScreen(workspaceScreens, (m) => m.ExpensesScreen);
const SubmitExpenseScreen = lazyScreen(workspaceScreens, (m) => m.SubmitExpenseScreen);
const ConductRulesScreen = lazyScreen(workspaceScreens, (m) => m.ConductRulesScreen);

const noHeader = { headerShown: false } as const;

/**
 * Every screen's content: the app-wide banner on top, under the app bar, then the screen. It is
 * the page's main region; the app bar's title is already a heading.
 */
function ScreenLayout({ route, children }: { route: keyof RootStackParamList; children: ReactNode }) {
  const read = useRead();
  const navigation = useAppNavigation();
  // The first screen after the splash replaces the page's drawn sign-in screen, in the same
  // commit, so the two never show together; what start-up put off begins once it is painted.
  useLayoutEffect(() => {
    if (route !== 'Splash') read(firstScreenServiceProvider).release();
  }, [read, route]);
  return (
    <View style={styles.screen} role="main">
      <BannerSlot />
      <View style={styles.screen}>
        <ScreenBoundary wayOut={() => faultWayOut(route, navigation)}>
          <Suspense fallback={<ChunkPending />}>{children}</Suspense>
        </ScreenBoundary>
      </View>
    </View>
  );
}

/** A screen whose chunk is still on its way (a first opening on a slow link). */
function ChunkPending() {
  return (
    <View style={styles.pending}>
      <LoadingBody label="Loading" />
    </View>
  );
}

/** Out of a screen that failed to draw: back where it was pushed from; a root is drawn afresh. */
function faultWayOut(route: keyof RootStackParamList, navigation: AppNavigation): FaultWayOut {
  if (navigation.canGoBack()) return { label: 'Go back', run: () => navigation.goBack(), leaves: true };
  const isHome = route === 'AgentHome' || route === 'BankHome';
  return { label: isHome ? 'Go to home' : 'Try again', run: () => undefined, leaves: false };
}

/**
 * The app bar's title on the web: the page's top heading, inside a banner landmark, so that no text
 * of the page lies outside a landmark. Android draws its own native title.
 */
function WebHeaderTitle({
  children,
  tintColor,
  onLayout,
}: {
  children: string;
  tintColor?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  return (
    <View role="banner">
      <Text role="heading" aria-level={1} onLayout={onLayout} style={[appBarStyle.title, { color: tintColor }]}>
        {children}
      </Text>
    </View>
  );
}

const webHeaderTitle = Platform.OS === 'web' ? { headerTitle: WebHeaderTitle } : {};

/**
 * On the web the stack draws its own header, whose back link is a 30-pixel box; the same link in
 * a 48 by 48 box. Android's native header keeps its own back button, already that size.
 */
const backButtonOptions: NativeStackNavigationOptions =
  Platform.OS === 'web'
    ? {
        headerLeft: ({ canGoBack, ...props }) =>
          canGoBack ? <HeaderBackButton {...props} style={styles.backButton} /> : null,
      }
    : {};

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pending: { flex: 1, backgroundColor: AppColors.background },
  backButton: { minWidth: 48, minHeight: 48, justifyContent: 'center', marginVertical: 0, marginHorizontal: 4 },
});

export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenLayout={({ route, children }) => <ScreenLayout route={route.name}>{children}</ScreenLayout>}
      screenOptions={{
        headerStyle: appBarStyle.header,
        headerTintColor: AccentColors.onBrand,
        headerTitleStyle: appBarStyle.title,
        headerTitleAlign: 'center',
        headerShadowVisible: false,
        ...webHeaderTitle,
        contentStyle: { backgroundColor: AppColors.background },
        ...backButtonOptions,
      }}
    >
      <Stack.Screen name="Splash" component={SplashScreen} options={noHeader} />
      <Stack.Screen name="Login" component={LoginScreen} options={noHeader} />
      <Stack.Screen name="Pin" component={PinScreen} options={noHeader} />
      <Stack.Screen name="AgentHome" component={AgentHomeScreen} options={{ title: 'Kolvi Trader' }} />
      <Stack.Screen name="BankHome" component={BankHomeScreen} options={{ title: 'Kolvi Trader' }} />
      <Stack.Screen name="ChangePin" component={ChangePinScreen} options={{ title: 'Change PIN' }} />
      <Stack.Screen name="BalanceReport" component={BalanceReportScreen} />
      <Stack.Screen name="BalanceHistory" component={BalanceHistoryScreen} />
      <Stack.Screen name="Transfers" component={TransfersScreen} />
      <Stack.Screen name="DerivProfiles" component={DerivProfilesScreen} />
      <Stack.Screen name="BankTransactions" component={BankTransactionsScreen} />
      <Stack.Screen name="EcocashRecon" component={EcocashReconScreen} />
      <Stack.Screen name="EcocashReply" component={ReplyScreen} />
      <Stack.Screen name="EcocashReport" component={EcocashReportScreen} />
      <Stack.Screen name="PersonalReports" component={PersonalReportsScreen} />
      <Stack.Screen name="Deposit" component={DepositScreen} />
      <Stack.Screen name="Withdrawal" component={WithdrawalScreen} />
      <Stack.Screen name="Transactions" component={TransactionsScreen} />
      <Stack.Screen name="Expenses" component={ExpensesScreen} />
      <Stack.Screen name="SubmitExpense" component={SubmitExpenseScreen} />
      <Stack.Screen name="ConductRules" component={ConductRulesScreen} />
    </Stack.Navigator>
  );
}
