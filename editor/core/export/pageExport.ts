// The deck file operations bound to the page: the stores, the companion link,
// the page's file download and its toasts.
import type { InjectionKey } from 'vue';
import { toast } from '../toast';
import type { useScreenStore, useSlidesStore } from '../stores';
import { sendCompanionMessage } from '../link/companion';
import { editorI18n } from '../i18n';
import { deckExportOps, type DeckExportOps } from './deckExport';
import { downloadInPage } from './pageDownload';

/** Lets a parent (or a test) hand the export dialog operations of its own. */
export const DECK_EXPORT_OPS: InjectionKey<DeckExportOps> = Symbol('deckExportOps');

/** A notice that names what an export left out stays long enough to be read. */
const WARNING_SECONDS = 8;

export function pageDeckExportOps(
  slidesStore: ReturnType<typeof useSlidesStore>,
  screenStore: ReturnType<typeof useScreenStore>,
): DeckExportOps {
  return deckExportOps({
    slidesStore,
    screenStore,
    sendCompanionMessage,
    saveFile: (name, data) => downloadInPage(name, data),
    toast: (text, kind) => toast({ message: text, type: kind, ...(kind === 'warning' ? { duration: WARNING_SECONDS } : {}) }),
    locale: () => String(editorI18n().global.locale.value),
  });
}
