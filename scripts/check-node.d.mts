// Types of check-node.mjs.

export const wanted: string;
/**
 * Throws on reaching a term that is neither `^x.y.z` nor `>=x.y.z`.
 */
export function satisfies(version: string, range: string): boolean;
export function spoken(range: string): string;
