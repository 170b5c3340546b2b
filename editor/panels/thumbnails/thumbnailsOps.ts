// What the slide list does with presses, drags and its two menus, over the
// editor's stores. The selection it sees is `selectedSlidesIndex` followed by
// the current index, so an index may stand in it twice.
import type { ContextmenuItem } from '../../core/contextmenuItem';
import { useKeyboardStore, useMainStore, useScreenStore, useSlidesStore } from '../../core/stores';
import type { Slide } from '../../core/types';

/** Where index `i` stands after the slide at `from` moved to `to`. */
export function indexAfterMove(i: number, from: number, to: number): number {
  if (i === from) return to;
  if (from < to && i > from && i <= to) return i - 1;
  if (from > to && i >= to && i < from) return i + 1;
  return i;
}

export interface ClickState {
  selected: readonly number[];
  current: number;
  ctrl: boolean;
  shift: boolean;
  /** The pressed button is the main (left) one. */
  main: boolean;
}

/** What a press on thumbnail `index` does: the new `selectedSlidesIndex` (or none), and the slide to switch to (or none). */
export function clickOutcome(state: ClickState, index: number): { selected?: number[]; switchTo?: number } {
  const selection = [...state.selected, state.current];
  const several = selection.length >= 2;
  const inSelection = selection.includes(index);
  if (several && inSelection && !state.main) return {};
  if (state.ctrl) {
    if (index === state.current) {
      if (!several) return {};
      const rest = selection.filter((i) => i !== index);
      // The selection as it now stands is that list followed by the current index.
      return { selected: rest, switchTo: rest[0] ?? state.current };
    }
    if (inSelection) return { selected: selection.filter((i) => i !== index) };
    return { selected: [...selection, index] };
  }
  if (state.shift) {
    if (index === state.current && !several) return {};
    let low = Math.min(...selection);
    let high = index;
    if (index < low) {
      high = Math.max(...selection);
      low = index;
    }
    const range: number[] = [];
    for (let i = low; i <= high; i++) range.push(i);
    return { selected: range };
  }
  return { selected: [], switchTo: index };
}

export interface ThumbnailsServices {
  addHistorySnapshot(): void;
  pasteSlide(): unknown;
  selectAllSlide(): void;
  cutSlide(): unknown;
  copyAndPasteSlide(): void;
  deleteSlide(): void;
  enterScreeningFromStart(): void;
  /** The text of a message-table key in the current locale. */
  t(key: string): string;
}

export function thumbnailsOps(services: ThumbnailsServices) {
  const main = useMainStore();
  const slides = useSlidesStore();
  const screen = useScreenStore();
  const keyboard = useKeyboardStore();

  const setThumbnailsFocus = (flag: boolean): void => {
    if (main.thumbnailsFocus === flag) return;
    main.setThumbnailsFocus(flag);
    if (!flag) main.updateSelectedSlidesIndex([]);
  };

  const switchThumbnailSlide = (index: number): void => {
    const slide = slides.slides[index];
    screen.showRemark = false;
    if (slide) {
      screen.modelId = String(slide.id);
      screen.pageChange = !!slide.is_change;
      screen.pageArrayList = slide;
    }
    screen.aiText = '';
    screen.tableAIHandle = false;
    screen.showAI = true;
    screen.aiImage = '';
    screen.rightShow = false;
    screen.activeName = 'first';
    main.setActiveElementIdList([]);
    if (slides.slideIndex !== index) slides.updateSlideIndex(index);
  };

  const handleClickSlideThumbnail = (event: MouseEvent, index: number): void => {
    // The slides take the keys from a press on a slide as well: Enter, the
    // clipboard keys and Ctrl+A then act on the slides just pressed.
    setThumbnailsFocus(true);
    screen.showRemark = false;
    const outcome = clickOutcome(
      {
        selected: main.selectedSlidesIndex,
        current: slides.slideIndex,
        // The press itself tells which keys are held: the key went to the page
        // around when the list's frame had not yet taken the focus.
        ctrl: keyboard.ctrlKeyState || event.ctrlKey === true || event.metaKey === true,
        shift: keyboard.shiftKeyState || event.shiftKey === true,
        main: event.button === 0,
      },
      index,
    );
    if (outcome.selected) main.updateSelectedSlidesIndex(outcome.selected);
    if (outcome.switchTo !== undefined) switchThumbnailSlide(outcome.switchTo);
  };

  /**
   * Move a slide. The move is one undo step, and the selection moves with
   * the slides it names, so what was selected before the drag still is.
   */
  const handleDragEnd = ({ oldIndex, newIndex }: { oldIndex: number; newIndex: number }): void => {
    screen.showRemark = false;
    const count = slides.slides.length;
    if (oldIndex === newIndex || !(oldIndex >= 0 && oldIndex < count && newIndex >= 0 && newIndex < count)) return;
    // The records themselves move (the same content a deep copy would give):
    // each drawing stays with its slide and a long deck is not copied whole.
    const deck: Slide[] = [...slides.slides];
    const [moved] = deck.splice(oldIndex, 1);
    deck.splice(newIndex, 0, moved);
    const selected = main.selectedSlidesIndex.map((i) => indexAfterMove(i, oldIndex, newIndex));
    slides.setSlides(deck);
    slides.updateSlideIndex(newIndex);
    if (main.selectedSlidesIndex.length) main.updateSelectedSlidesIndex(selected);
    services.addHistorySnapshot();
  };

  const contextmenusThumbnails = (): ContextmenuItem[] => [
    { text: '粘贴', subText: 'Ctrl + V', handler: () => void services.pasteSlide() },
    { text: '全选', subText: 'Ctrl + A', handler: services.selectAllSlide },
    { text: '幻灯片放映', subText: 'F5', handler: services.enterScreeningFromStart },
  ];

  const contextmenusThumbnailItem = (): ContextmenuItem[] => [
    { text: '剪切', subText: 'Ctrl + X', handler: () => void services.cutSlide() },
    { text: services.t('Copypage'), subText: 'Ctrl + D', handler: services.copyAndPasteSlide },
    { text: services.t('Deletepage'), subText: 'Delete', handler: () => services.deleteSlide() },
  ];

  return { setThumbnailsFocus, switchThumbnailSlide, handleClickSlideThumbnail, handleDragEnd, contextmenusThumbnails, contextmenusThumbnailItem };
}
