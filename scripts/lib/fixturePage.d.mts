export declare function buildFixturePage(entry: string, options?: { replace?: Record<string, string>; head?: string }): Promise<string>;
