// Breaks the kit rule on purpose: a screen drawing its own pull-to-refresh.
import { RefreshControl } from 'react-native';

export const fixture = RefreshControl;
