import type { ErrorReport } from './error_report_service';

/**
 * The one place error reports leave the app; a crash reporter plugs in here (README, "Errors in
 * one place"). Until then a release build sends and writes nothing, and a development build
 * shows each report on the console.
 */
export function reportError(report: ErrorReport): void {
  if (!__DEV__) return;
  // eslint-disable-next-line no-console -- development builds only; the report holds no personal data
  console.error('Error report', report);
}
