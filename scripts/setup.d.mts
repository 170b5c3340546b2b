// Types of the set-up script's exports (the script runs before anything is compiled, so it stays JavaScript).
export interface PackageEntry {
  use: 'app' | 'demo' | 'tests';
  name: string;
  probe: { kind: 'command' | 'file'; what: string };
  setting?: string;
}
export declare const PACKAGE_LIST: string;
export declare function readPackageList(text?: string): PackageEntry[];
export declare function debianPackagesWanted(o: {
  onPath: (name: string) => boolean;
  exists: (file: string) => boolean;
  purpose?: 'app' | 'demo' | 'tests';
  env?: Record<string, string | undefined>;
  list?: PackageEntry[];
}): string[];
