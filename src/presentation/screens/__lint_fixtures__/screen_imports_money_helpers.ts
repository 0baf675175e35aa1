// Breaks the layer rule on purpose: a screen taking the money helpers from the reports screen.
import { dollars, monthName, percent } from '../agent/personal_reports_screen';

export const fixture = [dollars, percent, monthName];
