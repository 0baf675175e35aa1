/**
 * Typed face of the plain JavaScript check: null means usable, a string is the reason.
 */
export function checkApiOrigin(origin: string | undefined): string | null;
