// Stands in for routes.ts and breaks its rule on purpose: the leaf running the route table.
import { routeTable } from '../route_table';

export const fixture = routeTable;
