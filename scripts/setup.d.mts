// Types of the set-up script's exports (the script runs before anything is compiled, so it stays JavaScript).
export declare const CJK_FONT: string;
export declare const EMOJI_FONT: string;
export declare function debianPackagesWanted(o: {
  onPath: (name: string) => boolean;
  exists: (file: string) => boolean;
  forTests: boolean;
  chromiumSetting?: string;
}): string[];
