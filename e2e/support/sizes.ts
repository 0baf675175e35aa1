// Journeys that run on a phone and again at 200 % zoom of a 360 by 800 phone (half its size in
// CSS pixels, two device pixels to each), so that their audits cover both.
import { audit as auditNow } from './audit';
import { browserTest, type BrowserTestContext, type BrowserTestOptions } from './harness';

export const SIZES = [
  { suffix: '', viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 },
  { suffix: ', 200 % zoom', viewport: { width: 180, height: 400 }, deviceScaleFactor: 2 },
] as const;

export type Size = (typeof SIZES)[number];

export type Audit = (page: BrowserTestContext['page'], screen: string) => Promise<unknown>;

/** A journey registered once per size; its `audit` names the size in each screen it audits. */
export function sizedTest(
  name: string,
  body: (context: BrowserTestContext & { audit: Audit; size: Size }) => Promise<void>,
  options: BrowserTestOptions = {},
): void {
  for (const size of SIZES) {
    const audit: Audit = (page, screen) => auditNow(page, `${screen}${size.suffix}`);
    browserTest(`${name}${size.suffix}`, (context) => body({ ...context, audit, size }), {
      ...options,
      contextOptions: {
        ...options.contextOptions,
        viewport: size.viewport,
        deviceScaleFactor: size.deviceScaleFactor,
      },
    });
  }
}
