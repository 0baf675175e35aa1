// Breaks the floor rule on purpose: state reaching up to a hook.
import { useMounted } from '../../hooks/use_mounted';

export const fixture = useMounted;
