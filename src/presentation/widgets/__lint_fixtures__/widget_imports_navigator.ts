// Breaks the floor rule on purpose: a widget reaching up to the navigator.
import { AppNavigator } from '../../navigation/app_navigator';

export const fixture = AppNavigator;
