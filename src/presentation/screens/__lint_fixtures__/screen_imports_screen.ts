// Breaks the layer rule on purpose: one screen borrowing from another.
import { NOT_AVAILABLE } from '../agent/ecocash_report_screen';

export const fixture = NOT_AVAILABLE;
