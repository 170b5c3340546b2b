// Types of the build's input fingerprint (plain JavaScript: it runs before anything is compiled).
export declare const BUILD_OUTPUTS: string[];
export declare const STAMP_FILE: string;
export declare function inputsFingerprint(root: string): string | undefined;
export declare function upToDate(root: string, fingerprint: string | undefined): boolean;
export declare function writeStamp(root: string, fingerprint: string | undefined): void;
