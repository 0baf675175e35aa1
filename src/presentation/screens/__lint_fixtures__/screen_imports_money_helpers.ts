// Allowed: the money helpers stay with the reports screen and any screen may use them.
import { dollars, monthName, percent } from '../agent/personal_reports_screen';

export const fixture = [dollars, percent, monthName];
