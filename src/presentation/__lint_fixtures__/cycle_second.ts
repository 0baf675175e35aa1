// With cycle_first.ts, an import ring on purpose.
import { first } from './cycle_first';

export const second = (): number => (typeof first === 'function' ? 1 : 0);
