// Types of sqliteDriver.mjs.

export function driverProblem(): string | undefined;
export function abiMismatch(text: string): { builtFor: number; running: number } | undefined;
/**
 * The program comes first and its arguments after it, ready for a spawn.
 */
export function rebuildCommand(): string[];
export function ensureSqliteDriver(tag?: string): boolean;
