// Breaks the floor rule on purpose: a hook reaching up to a feature part.
import { showPeriodicReminder } from '../../widgets/conduct_reminder';

export const fixture = showPeriodicReminder;
