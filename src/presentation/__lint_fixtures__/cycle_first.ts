// With cycle_second.ts, an import ring on purpose.
import { second } from './cycle_second';

export const first = (): number => second() + 1;
