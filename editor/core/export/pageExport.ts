// The deck file operations bound to the page: the stores, the companion link,
// the page's file download and its toasts.
import type { InjectionKey } from 'vue';
import { toast } from '../toast';
import type { useScreenStore, useSlidesStore } from '../stores';
import { deckExportOps, downloadInPage, type DeckExportDeps, type DeckExportOps } from './deckExport';

/** Lets a parent (or a test) hand the export dialog operations of its own. */
export const DECK_EXPORT_OPS: InjectionKey<DeckExportOps> = Symbol('deckExportOps');

type Sender = DeckExportDeps['sendCompanionMessage'];

let companionSender: Sender | null = null;

/** The companion link that carries the deck-history notice after an export. */
export function setDeckExportSender(sender: Sender | null): void {
  companionSender = sender;
}

export function pageDeckExportOps(
  slidesStore: ReturnType<typeof useSlidesStore>,
  screenStore: ReturnType<typeof useScreenStore>,
): DeckExportOps {
  return deckExportOps({
    slidesStore,
    screenStore,
    sendCompanionMessage: (message, onReply) => {
      if (companionSender) return companionSender(message, onReply);
      console.error('no companion link: the exported deck was not handed to the deck history');
    },
    saveFile: downloadInPage,
    toast: (text, kind) => toast(text, kind),
  });
}
