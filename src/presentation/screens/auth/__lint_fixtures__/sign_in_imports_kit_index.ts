// Breaks the sign-in path rule on purpose: a sign-in file taking a part from the kit's index.
import { AppText } from '../../../kit';

export const fixture = AppText;
