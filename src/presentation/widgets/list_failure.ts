import { errorText } from '../../core/network/api_exceptions';
import { AppColors } from '../../core/theme/app_theme';
import type { ErrorBody, Reload } from '../kit';

/**
 * What a list whose load failed shows in its place: what failed with the error's text, and
 * "Retry" for the keyboard, the mouse and the finger alike; a pull retries too.
 */
export function listFailure(what: string, onRetry: Reload): ErrorBody {
  return {
    icon: 'alert-circle-outline',
    iconColor: AppColors.error,
    iconSize: '_7xl',
    title: (error) => `${what}: ${errorText(error)}`,
    titleWeight: 'regular',
    titleColor: AppColors.text,
    onRetry,
    pullToRetry: true,
  };
}
