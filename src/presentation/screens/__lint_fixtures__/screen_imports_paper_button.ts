// Breaks the kit rule on purpose: a screen taking Paper's button, the kit's part of that name aside.
import { Button } from 'react-native-paper';

export const fixture = Button;
