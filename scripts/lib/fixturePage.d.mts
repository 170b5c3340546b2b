export declare function buildFixturePage(entry: string, options?: { alias?: Record<string, string>; head?: string }): Promise<string>;
