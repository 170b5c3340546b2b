// Putting new elements on the current slide: pictures, text boxes, formulas,
// video and audio. Every insertion ends the same way (selected alone, focus
// to the editing area on the next turn, one undo step), and none happens
// while the speaker notes are being typed.
import { VIEWPORT_SIZE } from '../../core/constants';
import { newId } from '../../core/ids';
import { useMainStore, useScreenStore, useSlidesStore } from '../../core/stores';
import type { AudioElement, ImageElement, LatexElement, SlideElement, TextElement, VideoElement } from '../../core/types';
import { useEditorServices, type EditorServices } from '../../core/services';

/** The box a picture of no natural size (an SVG without width and height) goes in at. */
export const UNSIZED_IMAGE_BOX = 300;

/**
 * A picture's size on the slide: its natural size, shrunk (never enlarged)
 * so that it fits the viewport, the aspect ratio kept.
 */
export function fitImageSize(width: number, height: number, viewportRatio: number): { width: number; height: number } {
  if (!(Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0)) {
    return { width: UNSIZED_IMAGE_BOX, height: UNSIZED_IMAGE_BOX };
  }
  const ratio = height / width;
  if (ratio < viewportRatio && width > VIEWPORT_SIZE) return { width: VIEWPORT_SIZE, height: VIEWPORT_SIZE * ratio };
  if (height > VIEWPORT_SIZE * viewportRatio) return { width: (VIEWPORT_SIZE * viewportRatio) / ratio, height: VIEWPORT_SIZE * viewportRatio };
  return { width, height };
}

/** left and top that centre a box of that size on the slide. */
export function centredOnSlide(width: number, height: number, viewportRatio: number): { left: number; top: number } {
  return { left: (VIEWPORT_SIZE - width) / 2, top: (VIEWPORT_SIZE * viewportRatio - height) / 2 };
}

export interface TextRange {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function elementCreationOps(services: EditorServices = useEditorServices()) {
  const slides = useSlidesStore();
  const main = useMainStore();
  const screen = useScreenStore();

  /** The common end of every creation; false when nothing was inserted. */
  const insertElement = (element: SlideElement, followUp?: () => void): boolean => {
    screen.clickText = false;
    if (screen.showRemark) return false;
    screen.addText = element;
    slides.addElement(element);
    main.setActiveElementIdList([element.id]);
    if (main.creatingElement) main.setCreatingElement(null);
    services.timers.defer(() => main.setEditorareaFocus(true));
    followUp?.();
    services.history.addHistorySnapshot();
    return true;
  };

  const centred = (width: number, height: number) => centredOnSlide(width, height, slides.viewportRatio);

  /** Resolves once the picture went in (or was refused); never settles for a picture that does not load. */
  const createImageElement = async (src: string): Promise<void> => {
    const natural = await services.files.imageSize(src);
    const { width, height } = fitImageSize(natural.width, natural.height, slides.viewportRatio);
    insertElement({ type: 'image', id: newId(), src, width, height, ...centred(width, height), fixedRatio: true, rotate: 0 } as ImageElement);
    let flagged = false;
    const marked = slides.slides.map((slide) => {
      const shows = (el: SlideElement) => 'src' in el && el.src === src;
      if (!slide.elements.some(shows)) return slide;
      flagged = true;
      return { ...slide, elements: slide.elements.map((el) => (shows(el) ? { ...el, is_newly: true } : el)) };
    });
    slides.setSlides(flagged ? marked : [...slides.slides]);
  };

  const createTextElement = (range: TextRange, content = ''): void => {
    const { fontName, fontColor } = slides.theme;
    const id = newId();
    const element: TextElement = {
      type: 'text',
      id,
      left: range.left,
      top: range.top,
      width: range.width,
      height: range.height,
      content,
      rotate: 0,
      defaultFontName: fontName,
      defaultColor: fontColor,
    };
    insertElement(element, () =>
      services.timers.defer(() => {
        // Element ids may hold any character, so the wrapper is found by id, not by a selector.
        const wrapper = globalThis.document?.getElementById('editable-element-' + id);
        const surface = wrapper?.querySelector<HTMLElement>('.ProseMirror, [contenteditable="true"]');
        surface?.focus();
        screen.clickText = false;
      }),
    );
  };

  const createLatexElement = (data: { w: number; h: number; path: string; latex: string }): void => {
    const { w, h, path, latex } = data;
    insertElement({
      type: 'latex',
      id: newId(),
      width: w,
      height: h,
      rotate: 0,
      ...centred(w, h),
      path,
      latex,
      color: slides.theme.fontColor,
      strokeWidth: 2,
      viewBox: [w, h],
      fixedRatio: true,
    } as LatexElement);
  };

  const createVideoElement = (src: string): void => {
    insertElement({ type: 'video', id: newId(), width: 500, height: 300, rotate: 0, ...centred(500, 300), src } as VideoElement);
  };

  const createAudioElement = (src: string): void => {
    insertElement({
      type: 'audio',
      id: newId(),
      width: 50,
      height: 50,
      rotate: 0,
      ...centred(50, 50),
      src,
      loop: false,
      autoplay: false,
      fixedRatio: true,
      color: slides.theme.themeColor,
    } as AudioElement);
  };

  return { createImageElement, createTextElement, createLatexElement, createVideoElement, createAudioElement };
}
