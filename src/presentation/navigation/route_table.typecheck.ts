// Checked by the type check alone (never run nor bundled): each expected error below must occur,
// or the unused directive fails the check.
import { routeTable, type Routes } from './route_table';

// A route without a screen.
// @ts-expect-error Property 'screen' is missing
export const withoutScreen: Routes = { ...routeTable, Outbox: { options: { title: 'Outbox' } } };

// A screen drawn for another route's params.
// @ts-expect-error ScreenProps<"Deposit"> is not assignable to ScreenProps<"EcocashReport">
export const otherScreen: Routes = { ...routeTable, Deposit: routeTable.EcocashReport };

// A route the table does not have.
// @ts-expect-error '"Nowhere"' is not assignable to RouteName
export const unknownRoute: keyof Routes = 'Nowhere';
