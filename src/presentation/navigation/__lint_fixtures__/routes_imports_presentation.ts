// Stands in for the route table and breaks its rule on purpose: the leaf importing a provider.
import { currentUserProvider } from '../../providers/providers';

export const fixture = currentUserProvider;
