// Breaks the layer rule on purpose: a widget borrowing the money helpers from a screen.
import { dollars } from '../../screens/agent/personal_reports_screen';

export const fixture = dollars;
