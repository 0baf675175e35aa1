// Breaks the kit rule on purpose: a screen drawing its own layer in place of the kit's sheet.
import { Modal } from 'react-native';

export const fixture = Modal;
