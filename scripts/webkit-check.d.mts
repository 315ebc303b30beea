/**
 * Gives TypeScript importers the types of `webkit-check.mjs`.
 */
export declare const systemPython: string;
export declare const webkitPackages: readonly string[];
export declare const webkitInstallCommand: string;
/**
 * Each call blocks on a fresh Python process.
 */
export declare function webkitMissing(): string | null;
