// Breaks the kit rule on purpose: a screen drawing Paper's chip in place of the kit's chip row.
import { Chip } from 'react-native-paper';

export const fixture = Chip;
