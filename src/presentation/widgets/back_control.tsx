import { HeaderBackButton } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { Size, Space } from '../../core/theme/app_theme';

type BackProps = Omit<ComponentProps<typeof HeaderBackButton>, 'accessibilityLabel'> & { readonly canGoBack?: boolean };

/**
 * The app bar's way back, named "Back" on every platform. Android's native header would name its
 * own arrow "Navigate up" and offers no option to rename it, so the stack draws this one in its
 * place: the same Material arrow and ripple in a 48 by 48 box. The hardware back button and the
 * web's history are the stack's own and stay as they are.
 */
function BackControl({ canGoBack: _canGoBack, onPress, ...props }: BackProps) {
  const navigation = useNavigation();
  return (
    <HeaderBackButton
      {...props}
      // The web header hands over its own press (and a link); the native one hands over none.
      onPress={onPress ?? (() => navigation.goBack())}
      accessibilityLabel="Back"
      style={styles.backButton}
    />
  );
}

type HeaderLeft = NonNullable<NativeStackNavigationOptions['headerLeft']>;

/** The app bar's left side: the back control on a pushed screen, nothing on a root. */
export const backHeaderLeft: HeaderLeft = (props) => (props.canGoBack ? <BackControl {...props} /> : null);

const noBack: HeaderLeft = () => null;

/** Options that show or hide the back control (a screen that may not be left for a while). */
export function backControlOptions(visible: boolean): NativeStackNavigationOptions {
  return { headerBackVisible: visible, headerLeft: visible ? backHeaderLeft : noBack };
}

const styles = StyleSheet.create({
  backButton: {
    minWidth: Size.touch,
    minHeight: Size.touch,
    justifyContent: 'center',
    marginVertical: 0,
    marginHorizontal: Space.xs,
  },
});
