// The editor's keyboard shortcuts while the canvas is mounted: key down and
// key up on the document, blur on the window. Keys are compared by their
// upper-cased key text against KeyName; "Ctrl" is Control or Meta.
import { KeyName, LayerOrder } from '../../core/utils';
import { useKeyboardStore, useMainStore, useScreenStore, useSlidesStore } from '../../core/stores';
import { canvasZoomOps } from './canvasZoomOps';
import { elementClipboardOps } from './elementClipboardOps';
import { elementGroupOps } from './elementGroupOps';
import { elementLayerOps } from './elementLayerOps';
import { elementLockOps } from './elementLockOps';
import { elementNudge } from './elementNudge';
import { isTextEntryTarget, whileMounted } from './lifecycle';
import { selectAllOps } from './selectAllOps';
import { useEditorServices, type EditorServices } from '../../core/services';
import { slideOps } from './slideOps';

/**
 * Builds the handlers without attaching them. A key down passes through stages whose order
 * matters: modifier flags, then the keys that work everywhere (Ctrl+P, F5), then the text field
 * and focus checks, and last the table in rowFor. The stores are read at each key, so the handlers
 * follow later changes of focus and selection.
 */
export function createShortcutHandlers(services: EditorServices = useEditorServices()) {
  const main = useMainStore();
  const slides = useSlidesStore();
  const keyboard = useKeyboardStore();
  const screen = useScreenStore();

  const { copyElement, cutElement, quickCopyElement } = elementClipboardOps(services);
  const { copySlide, cutSlide, copyAndPasteSlide, selectAllSlide, updateSlideIndex, createSlide } = slideOps(services);
  const { selectAllElement } = selectAllOps();
  const { lockElement } = elementLockOps(services);
  const { combineElements, uncombineElements } = elementGroupOps(services);
  const { orderElement } = elementLayerOps(services);
  const { moveElement } = elementNudge(services);
  const { resetCanvas } = canvasZoomOps();

  const hasSelection = () => main.activeElementIdList.length > 0;

  // Moves on from the handled element and wraps at the end. With three elements and the last one
  // handled, at is 2, which is not below 2, so the first is selected. Having no handled element,
  // or one that is not on this slide, gives -1 and also leads to the first. Locked elements are
  // not skipped.
  const nextElementByTab = () => {
    const elements = slides.currentSlide?.elements ?? [];
    if (!elements.length) return;
    const at = main.handleElementId ? elements.findIndex((el) => el.id === main.handleElementId) : -1;
    const next = at >= 0 && at < elements.length - 1 ? elements[at + 1] : elements[0];
    main.setActiveElementIdList([next.id]);
  };

  /** The action of a key, run after the default was suppressed; undefined when no row matches. */
  const rowFor = (key: string, ctrl: boolean, shift: boolean, alt: boolean): (() => void) | undefined => {
    const editor = main.editorAreaFocus;
    const thumbs = main.thumbnailsFocus;
    // There is no default case: a Ctrl combination not listed here falls through to the rows
    // below, which is why Ctrl+Up moves like Up.
    if (ctrl) {
      switch (key) {
        case KeyName.C:
          // A selection wins over the thumbnails focus. With neither, the row still matches, so
          // the key is taken although nothing is copied.
          return () => (hasSelection() ? void copyElement() : thumbs ? void copySlide() : undefined);
        case KeyName.X:
          return () => (hasSelection() ? void cutElement() : thumbs ? void cutSlide() : undefined);
        case KeyName.D:
          return () => (hasSelection() ? void quickCopyElement() : thumbs ? copyAndPasteSlide() : undefined);
        case KeyName.Z:
          return () => services.history.undo();
        case KeyName.Y:
          return () => services.history.redo();
        case KeyName.A:
          return () => {
            // With both flags set both run, and slides come second: selecting all slides empties
            // the element selection again.
            if (editor) selectAllElement();
            if (thumbs) selectAllSlide();
          };
        case KeyName.L:
          return () => editor && lockElement();
        case KeyName.G:
          return () => {
            // The focus is checked inside the action and not when matching, so the browser's own
            // Ctrl+G stays suppressed with the thumbnails focus too.
            if (!editor) return;
            if (shift) uncombineElements();
            else combineElements();
          };
      }
    }
    if (alt && (key === KeyName.F || key === KeyName.B)) {
      return () => {
        const handled = main.handleElement;
        if (handled) orderElement(handled, key === KeyName.F ? LayerOrder.TOP : LayerOrder.BOTTOM);
      };
    }
    switch (key) {
      case KeyName.UP:
      case KeyName.DOWN:
        return () => {
          // The nudge has to come first, because moving to another slide clears the selection. On
          // the first slide Up cannot move on, so only the nudge remains.
          if (hasSelection()) moveElement(key, 1);
          updateSlideIndex(key);
        };
      case KeyName.LEFT:
      case KeyName.RIGHT:
        return () => hasSelection() && moveElement(key, 1);
      case KeyName.PAGEUP:
        // Page keys are passed on as the arrow directions that updateSlideIndex works with, and
        // they never nudge.
        return () => updateSlideIndex(KeyName.UP);
      case KeyName.PAGEDOWN:
        return () => updateSlideIndex(KeyName.DOWN);
      case KeyName.ENTER:
        return () => thumbs && createSlide();
      case KeyName.DIGIT_0:
        return () => resetCanvas();
      case KeyName.TAB:
        return () => nextElementByTab();
    }
    return undefined;
  };

  const keydown = (event: KeyboardEvent): void => {
    // The editor stays, hidden, while a show runs: the keys are the show's.
    if (screen.screening) return;
    // Upper-casing makes g and G the same key, so Shift or Caps Lock does not change which row
    // matches. Shift is judged by its own flag.
    const key = String(event.key ?? '').toUpperCase();
    const ctrl = event.ctrlKey || event.metaKey;
    const shift = event.shiftKey;
    const alt = event.altKey;

    // Set before the field and focus checks, so the flags are kept even for keys that are then
    // left to a text field. A held key repeats its key down, hence the test before writing.
    if (ctrl && !keyboard.ctrlKeyState) keyboard.setCtrlKeyState(true);
    if (shift && !keyboard.shiftKeyState) keyboard.setShiftKeyState(true);
    if (!main.disableHotkeys && key === KeyName.SPACE) keyboard.setSpaceKeyState(true);

    // Taken with no action, ahead of the text field check, so the print dialog stays closed there
    // as well.
    if (ctrl && key === KeyName.P) {
      event.preventDefault();
      return;
    }
    // Must stand before the plain F5 test, which ignores Shift and would start from the first
    // slide.
    if (shift && key === KeyName.F5) {
      event.preventDefault();
      services.slideshow.enterScreening();
      // The flag was raised a few steps above for this same key; it is dropped here without
      // waiting for a key up.
      keyboard.setShiftKeyState(false);
      return;
    }
    if (key === KeyName.F5) {
      event.preventDefault();
      services.slideshow.enterScreeningFromStart();
      return;
    }

    // Keys typed into the speaker notes or a panel field are theirs: a 0, an
    // arrow or Ctrl+Z there must not reach the deck.
    if (isTextEntryTarget(event.target)) return;
    if (!(main.editorAreaFocus || main.thumbnailsFocus) || main.disableHotkeys) return;

    const action = rowFor(key, ctrl, shift, alt);
    if (!action) return;
    // Reached only when a row matched, so unknown keys keep their default. It precedes the action,
    // so the default stays suppressed even if the action throws.
    event.preventDefault();
    action();
  };

  // Clears all three flags whichever key was released. It serves blur too, since a key released in
  // another window sends no key up here.
  const clearModifiers = (): void => {
    if (keyboard.ctrlKeyState) keyboard.setCtrlKeyState(false);
    if (keyboard.shiftKeyState) keyboard.setShiftKeyState(false);
    if (keyboard.spaceKeyState) keyboard.setSpaceKeyState(false);
  };

  return { keydown, keyup: clearModifiers, blur: clearModifiers };
}

/**
 * The keyboard shortcuts from the caller's mounting to its unmounting.
 * Delete and Backspace are left to the context menus and the text fields.
 */
export function shortcutKeys(services: EditorServices = useEditorServices()): () => void {
  // The same three function objects are used for adding and removing; a listener is only removed
  // by the reference it was added with.
  const { keydown, keyup, blur } = createShortcutHandlers(services);
  const doc = globalThis.document;
  const win = globalThis.window;
  return whileMounted(
    () => {
      doc.addEventListener('keydown', keydown);
      doc.addEventListener('keyup', keyup);
      win.addEventListener('blur', blur);
    },
    () => {
      doc.removeEventListener('keydown', keydown);
      doc.removeEventListener('keyup', keyup);
      win.removeEventListener('blur', blur);
    },
  );
}
