import { DefaultTheme, NavigationContainer } from '@react-navigation/native';

import { AppColors } from '../../core/theme/app_theme';
import { AppNavigator } from './app_navigator';
import { navigationRef, type StackState } from './routes';

export { workspaceScreens } from './workspaces';

const APP_TITLE = 'Kolvi Trader';

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: AppColors.brandDark, background: AppColors.background },
};

/** The navigation stack in its container: on the splash, or on the state it is handed. */
export function AppStack({ initialState }: { initialState?: StackState }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      initialState={initialState}
      documentTitle={{ formatter: () => APP_TITLE }}
    >
      <AppNavigator />
    </NavigationContainer>
  );
}
