// Operations on the slide list: new, duplicate, delete, select all, move to
// the neighbouring slide, reset, and the slide clipboard.
import { KeyName } from '../../core/utils';
import { newId } from '../../core/ids';
import { plainCopy } from '../../core/deck';
import { useMainStore, useScreenStore, useSlidesStore } from '../../core/stores';
import type { Slide } from '../../core/types';
import { readClipboardOrWarn, writeClipboardPayload } from './clipboardPayload';
import { clipboardTextPaste } from './clipboardTextPaste';
import { dataInsertionOps, slideWithNewIds } from './dataInsertionOps';
import { useEditorServices, type EditorServices } from '../../core/services';

/**
 * The selected slides' indices in deck order, each once: the thumbnails list
 * keeps the current index in `selectedSlidesIndex` too, so the two overlap.
 */
export function selectedSlideIndices(selected: readonly number[], current: number, count: number): number[] {
  const all = new Set<number>([...selected, current]);
  return [...all].filter((i) => Number.isInteger(i) && i >= 0 && i < count).sort((a, b) => a - b);
}

export function slideOps(services: EditorServices = useEditorServices()) {
  const slides = useSlidesStore();
  const main = useMainStore();
  const screen = useScreenStore();
  const { addSlidesFromData } = dataInsertionOps(services);
  const { pasteTextClipboardData } = clipboardTextPaste(services);

  const emptySlide = (): Slide => ({ id: newId(), elements: [], background: { type: 'solid', color: slides.theme.backgroundColor } });

  const selectedSlides = (): Slide[] =>
    selectedSlideIndices(main.selectedSlidesIndex, slides.slideIndex, slides.slides.length).map((i) => slides.slides[i]);

  const clearElementSelection = () => {
    if (main.activeElementIdList.length) main.setActiveElementIdList([]);
  };

  const resetSlides = (): void => {
    main.setActiveElementIdList([]);
    slides.setSlides([emptySlide()]);
    slides.updateSlideIndex(0);
  };

  const updateSlideIndex = (key: typeof KeyName.UP | typeof KeyName.DOWN | string): void => {
    screen.rightShow = false;
    if (key === KeyName.UP && slides.slideIndex > 0) {
      clearElementSelection();
      slides.updateSlideIndex(slides.slideIndex - 1);
    } else if (key === KeyName.DOWN && slides.slideIndex < slides.slides.length - 1) {
      clearElementSelection();
      slides.updateSlideIndex(slides.slideIndex + 1);
    }
  };

  const createSlide = (): void => {
    main.setActiveElementIdList([]);
    slides.addSlide(emptySlide());
    services.history.addHistorySnapshot();
  };

  const createSlideByTemplate = (slide: Slide): void => {
    const copy = slideWithNewIds(plainCopy(slide), { newAnimationIds: false });
    main.setActiveElementIdList([]);
    slides.addSlide(copy);
    services.history.addHistorySnapshot();
  };

  const copyAndPasteSlide = (): void => {
    const current = slides.currentSlide;
    if (current) addSlidesFromData([plainCopy(current)]);
  };

  const deleteSlide = (ids: string[] = selectedSlides().map((s) => s.id)): void => {
    const gone = new Set(ids.map(String));
    // Every slide's id among the distinct ids, not a plain count: the same index
    // listed twice must not wipe a deck of which only some slides were chosen.
    if (slides.slides.length && slides.slides.every((s) => gone.has(String(s.id)))) resetSlides();
    else slides.deleteSlide([...gone]);
    main.updateSelectedSlidesIndex([]);
    services.history.addHistorySnapshot();
  };

  const selectAllSlide = (): void => {
    main.setActiveElementIdList([]);
    main.updateSelectedSlidesIndex(slides.slides.map((_, i) => i));
  };

  /** Resolves with whether the clipboard took the slides. */
  const copySlide = async (): Promise<boolean> => {
    const written = await writeClipboardPayload(services, { type: 'slides', data: plainCopy(selectedSlides()) });
    if (written !== null) main.setThumbnailsFocus(true);
    return written !== null;
  };

  const pasteSlide = async (): Promise<void> => {
    const text = await readClipboardOrWarn(services);
    if (text !== null) await pasteTextClipboardData(text, { onlySlide: true });
  };

  const cutSlide = async (): Promise<void> => {
    const ids = selectedSlides().map((s) => s.id);
    const copied = copySlide();
    deleteSlide(ids);
    await copied;
  };

  return {
    resetSlides,
    updateSlideIndex,
    createSlide,
    createSlideByTemplate,
    copyAndPasteSlide,
    deleteSlide,
    selectAllSlide,
    copySlide,
    pasteSlide,
    cutSlide,
  };
}

