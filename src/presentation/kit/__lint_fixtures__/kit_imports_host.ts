// Breaks the floor rule on purpose: the kit reaching up to an app-wide host.
import { appMessenger } from '../../hosts/app_messenger';

export const fixture = appMessenger;
