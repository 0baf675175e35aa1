// Breaks the layer rule on purpose: data reaching up into presentation.
import { currentUserProvider } from '../../presentation/providers/providers';

export const fixture = currentUserProvider;
