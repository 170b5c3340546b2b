// What the app root hands to the components below it.
import { inject, type InjectionKey, type Ref } from 'vue';
import { loadOnce } from '../loadOnce';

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

/**
 * Brings the UI kit and the regions made of it (header, tool bars, the slide
 * list, the kit's dialogs and widgets) into the app: the page loads them
 * after the first slide, once, and every `load` waits for that one load.
 * Without a page above (a component mounted on its own), they are there.
 */
export interface EditorKit {
  loaded(): boolean;
  load(): Promise<void>;
}

export const EDITOR_KIT: InjectionKey<EditorKit> = Symbol('editorKit');

const kitThere: EditorKit = { loaded: () => true, load: () => Promise.resolve() };

/** The kit's load, inside a component's set-up. */
export function useEditorKit(): EditorKit {
  return inject(EDITOR_KIT, kitThere);
}

/** One load of the kit by `load`, shared by every caller; a failed load is tried again by the next. */
export function editorKitLoader(load: () => Promise<void>): EditorKit {
  const once = loadOnce(load);
  return { loaded: once.loaded, load: once };
}
