// What the app root hands to the components below it.
import type { InjectionKey, Ref } from 'vue';

export interface EditorPageActions {
  /** Leave the editor from its header: the deck is saved, then the page is closed. */
  leaveEditor(): Promise<void>;
}

export const EDITOR_PAGE_ACTIONS: InjectionKey<EditorPageActions> = Symbol('editorPageActions');

/**
 * True once the editor layout has drawn the deck's first slide: the work the
 * first slide does not need (the slide list's drawings, the right-hand
 * panels) waits for it. Without a layout above, nothing waits.
 */
export const EDITOR_FIRST_SLIDE: InjectionKey<Readonly<Ref<boolean>>> = Symbol('editorFirstSlide');
