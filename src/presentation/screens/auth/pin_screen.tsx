import { replaceWith, type ScreenProps } from '../../navigation/routes';
import { PinUnlock } from '../../widgets/pin_unlock';

/** The first screen for a returning user: unlock, then the workspace replaces it. */
export function PinScreen({ navigation, route }: ScreenProps<'Pin'>) {
  const { mobile, userName } = route.params;
  return (
    <PinUnlock
      mobile={mobile}
      userName={userName}
      onUnlocked={(workspace) => replaceWith(navigation, workspace)}
      onChange={() => replaceWith(navigation, 'Login')}
    />
  );
}
