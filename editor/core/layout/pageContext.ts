// What the app root hands to the components below it.
import type { InjectionKey } from 'vue';

export interface EditorPageActions {
  /** Leave the editor from its header: the deck is saved, then the page is closed. */
  leaveEditor(): Promise<void>;
}

export const EDITOR_PAGE_ACTIONS: InjectionKey<EditorPageActions> = Symbol('editorPageActions');
