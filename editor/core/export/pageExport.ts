// The deck file operations bound to the page: the stores, the companion link,
// the page's file download and its toasts.
import type { InjectionKey } from 'vue';
import { toast } from '../toast';
import type { useScreenStore, useSlidesStore } from '../stores';
import { sendCompanionMessage } from '../link/companion';
import { deckExportOps, downloadInPage, type DeckExportOps } from './deckExport';

/** Lets a parent (or a test) hand the export dialog operations of its own. */
export const DECK_EXPORT_OPS: InjectionKey<DeckExportOps> = Symbol('deckExportOps');

export function pageDeckExportOps(
  slidesStore: ReturnType<typeof useSlidesStore>,
  screenStore: ReturnType<typeof useScreenStore>,
): DeckExportOps {
  return deckExportOps({
    slidesStore,
    screenStore,
    sendCompanionMessage,
    saveFile: downloadInPage,
    toast: (text, kind) => toast(text, kind),
  });
}
