import { Header, getHeaderTitle } from '@react-navigation/elements';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { AppColors, Space, Tones, appBarStyle } from '../../core/theme/app_theme';
import { focusHeadingIn, rememberFocus } from '../kit/focus';
import { BarTitle } from '../kit/bar_title';
import { measuring, Ruler, widthOf } from '../kit/fit_text';
import { backHeaderLeft } from '../widgets/back_control';
import { routes } from './route_table';
import type { RootStackParamList, RouteName } from './routes';
import { ScreenLayout } from './screen_layout';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Every route of the table (`route_table.tsx`), each with its screen and fixed app-bar options;
// a route whose screen this build leaves out is not there at all.
const routeNames = Object.keys(routes) as RouteName[];

function screenOf<N extends RouteName>(name: N) {
  const { screen, options } = routes[name];
  if (screen === null) return null;
  return <Stack.Screen key={name} name={name} component={screen} options={options} />;
}

type TitleProps = { children: string; tintColor?: string };
/** A screen's own title component, as the stack hands it over. */
type DrawTitle = (props: TitleProps) => ReactNode;

/**
 * A screen's own title in the bar, which says when it needs more room than the bar leaves it
 * beside the buttons: its one-line width is read from a copy on the hidden ruler.
 */
function OwnTitle({
  draw,
  props,
  onCramped,
  onLayout,
}: {
  draw: DrawTitle;
  props: TitleProps;
  onCramped: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const cramped = room > 0 && natural > room + 1;
  useEffect(() => {
    if (cramped) onCramped();
  }, [cramped, onCramped]);
  return (
    <View
      style={measuring.box}
      onLayout={(event) => {
        onLayout?.(event);
        setRoom(widthOf(event));
      }}
    >
      {draw(props)}
      <Ruler>
        <View onLayout={(event) => setNatural(widthOf(event))}>{draw(props)}</View>
      </Ruler>
    </View>
  );
}

/**
 * The stack's own header on the web, all of it (back, title, actions) in the page's banner
 * landmark. A screen that opens moves focus to its title, so a reader hears it arrive; a pushed one
 * gives focus back to the control that opened it when it closes.
 */
function WebHeader({ back, options, route }: NativeStackHeaderProps) {
  const banner = useRef<View>(null);
  const pushed = back !== undefined;
  const title = getHeaderTitle(options, route.name);
  // A title that needs more than its one line beside the buttons gets a row of its own under
  // them, at this window width; a new width measures it beside them again.
  const { width } = useWindowDimensions();
  const [ownRowAt, setOwnRowAt] = useState<number | undefined>(undefined);
  const ownRow = ownRowAt === width;
  const cramped = useCallback(() => setOwnRowAt(width), [width]);
  useEffect(() => {
    const giveFocusBack = pushed ? rememberFocus() : () => undefined;
    const stop = focusHeadingIn(banner.current);
    return () => {
      stop();
      giveFocusBack();
    };
    // Once per screen: a new title or new actions are the same screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The heading is drawn anew in its own row: focus that was on the old one follows it.
  useEffect(() => (ownRow ? focusHeadingIn(banner.current, { ifFocusLost: true }) : undefined), [ownRow]);
  const headerOptions = options as ComponentProps<typeof Header>;
  const own = typeof options.headerTitle === 'function' ? (options.headerTitle as DrawTitle) : undefined;
  return (
    <View ref={banner} role="banner">
      <Header
        {...headerOptions}
        back={back}
        title={title}
        headerLeftContainerStyle={styles.barSide}
        headerRightContainerStyle={styles.barSide}
        headerTitleContainerStyle={styles.barTitle}
        headerTitle={
          ownRow
            ? () => null
            : own !== undefined
              ? ({ children, tintColor, onLayout }) => (
                  <OwnTitle draw={own} props={{ children, tintColor }} onCramped={cramped} onLayout={onLayout} />
                )
              : ({ children, tintColor, onLayout }) => (
                  <BarTitle tintColor={tintColor} onLayout={onLayout} onCramped={cramped}>
                    {children}
                  </BarTitle>
                )
        }
      />
      {ownRow ? (
        <View style={[appBarStyle.header, styles.titleRow]}>
          {own !== undefined ? (
            own({ children: title, tintColor: Tones.onBrand.full })
          ) : (
            <BarTitle tintColor={Tones.onBrand.full}>{title}</BarTitle>
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * On the web the stack draws its own header, all of it in the banner landmark. On both platforms
 * the way back is the app's own control, named "Back" rather than after the screen it returns to
 * (Android's native arrow would say "Navigate up").
 */
const headerOptions: NativeStackNavigationOptions =
  Platform.OS === 'web'
    ? { header: (props) => <WebHeader {...props} />, headerLeft: backHeaderLeft }
    : {
        headerLeft: backHeaderLeft,
        // The native bar is one fixed height: the title fits it, on two lines or one at large text.
        headerTitle: ({ children, tintColor }) => (
          <BarTitle tintColor={tintColor} testID="app-bar-title">
            {children}
          </BarTitle>
        ),
      };

const styles = StyleSheet.create({
  // Under the back button and the actions, as wide as the window less the bar's own margins.
  titleRow: { paddingHorizontal: Space._3xl, paddingBottom: Space.lg },
  // The bar's buttons keep their whole boxes; the title gives way to them, down to a row of its own.
  barSide: { minWidth: 'auto' },
  barTitle: { flexShrink: 1, maxWidth: '100%' },
});

/** The stack of every route, opening on the splash unless its container is given a state. */
export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenLayout={({ route, navigation, children }) => (
        <ScreenLayout route={route.name} navigation={navigation}>
          {children}
        </ScreenLayout>
      )}
      screenOptions={{
        headerStyle: appBarStyle.header,
        headerTintColor: Tones.onBrand.full,
        headerTitleStyle: appBarStyle.title,
        headerTitleAlign: 'center',
        headerShadowVisible: false,
        contentStyle: { backgroundColor: AppColors.background },
        ...headerOptions,
      }}
    >
      {routeNames.map(screenOf)}
    </Stack.Navigator>
  );
}
