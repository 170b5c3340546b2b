/**
 * Bundles an entry module into a script with its CSS, or one complete HTML text.
 */
export declare function buildFixtureBundle(entry: string, options?: { replace?: Record<string, string>; minify?: boolean }): Promise<{ script: string; css: string }>;
export declare function buildFixturePage(entry: string, options?: { replace?: Record<string, string>; head?: string }): Promise<string>;
