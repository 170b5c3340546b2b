// The deck file operations bound to the page: the stores, the services'
// companion link and toasts, and the page's file download.
import type { InjectionKey } from 'vue';
import type { EditorServices } from '../services';
import type { useScreenStore, useSlidesStore } from '../stores';
import { editorI18n } from '../uiLocale';
import { deckExportOps, type DeckExportOps } from './deckExport';
import { downloadInPage } from './pageDownload';

/** Lets a parent (or a test) hand the export dialog operations of its own. */
export const DECK_EXPORT_OPS: InjectionKey<DeckExportOps> = Symbol('deckExportOps');

/** A notice that names what an export left out stays long enough to be read. */
const WARNING_SECONDS = 8;

export function pageDeckExportOps(
  slidesStore: ReturnType<typeof useSlidesStore>,
  screenStore: ReturnType<typeof useScreenStore>,
  services: EditorServices,
): DeckExportOps {
  return deckExportOps({
    slidesStore,
    screenStore,
    sendCompanionMessage: (message, onReply) => services.companion.sendCompanionMessage(message, onReply),
    saveFile: (name, data) => downloadInPage(name, data),
    toast: (text, kind) => services.toast(text, kind, kind === 'warning' ? WARNING_SECONDS : undefined),
    locale: () => String(editorI18n().global.locale.value),
  });
}
