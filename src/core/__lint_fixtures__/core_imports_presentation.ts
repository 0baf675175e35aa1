// Breaks the layer rule on purpose: core reaching up into presentation.
import { appMessenger } from '../../presentation/hosts/app_messenger';

export const fixture = appMessenger;
