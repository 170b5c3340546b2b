// What the export dialog asks of the deck's file operations, and what an
// export reports. Kept apart from the operations (export/deckExport.ts) so
// that the editor's services can name them.
import type { Ref } from 'vue';
import type { Slide } from './types';

export type ProblemReason = 'address' | 'fetch' | 'notPicture' | 'noPicture' | 'unreadable';

export interface ExportProblem {
  /** 1-based position of the slide in the deck. */
  slide: number;
  /** 1-based place of the element in the slide's stacking order; 0 for the slide's background picture. */
  element: number;
  /** The element's kind as the deck writes it ("image", "table" …). */
  kind: string;
  id?: string;
  reason: ProblemReason;
}

/** What a finished export reports beside its file. */
export interface ExportReport {
  /** A file was saved (with whatever `problems` left out of it). */
  written: boolean;
  problems: ExportProblem[];
  /** Set when the file could not be saved: where it was to go, when known. */
  saveFailed?: { path?: string };
}

export interface DeckExportOps {
  exporting: Ref<boolean>;
  /** What the last PPTX export left out or could not do; null until one ends. */
  report: Ref<ExportReport | null>;
  exportPPTX(slides: readonly Slide[], masterOverwrite: boolean): Promise<boolean>;
  exportImage(node: HTMLElement, format: 'png' | 'jpeg', quality: number, ignoreWebfont?: boolean): Promise<boolean>;
  exportJSON(): Promise<void>;
  exportSpecificFile(slides: readonly Slide[]): Promise<void>;
  importSpecificFile(files: ArrayLike<Blob>, cover?: boolean): Promise<boolean>;
}
