// Breaks the kit rule on purpose: the kit running the load state's code, not only naming its type.
import { dataState } from '../../providers/load_state';

export const fixture = dataState;
