// Breaks the kit rule on purpose: a raw Paper input outside the kit.
import { TextInput } from 'react-native-paper';

export const fixture = TextInput;
