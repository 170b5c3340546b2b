// The deck file operations bound to the page: the stores, the services'
// companion link and toasts, and the page's file download.
import type { EditorServices } from '../services';
import type { useScreenStore, useSlidesStore } from '../stores';
import { editorI18n } from '../uiLocale';
import { deckExportOps, type DeckExportOps } from './deckExport';
import { downloadInPage } from './pageDownload';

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
