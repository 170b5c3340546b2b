// The right-click menus of the two views, built when a menu opens.
import type { ContextmenuItem } from '../../core/contextmenuItem';

export interface PageTurns {
  slideIndex: number;
  slideCount: number;
  turnPrevSlide: () => void;
  turnNextSlide: () => void;
  turnSlideToIndex: (index: number) => void;
}

/**
 * The disable flags are worked out once, from the index and count at the call, so a menu kept
 * across a turn would show stale ones. With 3 slides `last` is 2: at index 2 the next and last
 * items are off, at index 0 the previous and first ones.
 */
export function pageTurnMenu(p: PageTurns): ContextmenuItem[] {
  const last = p.slideCount - 1;
  return [
    { text: '上一页', subText: '↑ ←', disable: p.slideIndex <= 0, handler: () => p.turnPrevSlide() },
    { text: '下一页', subText: '↓ →', disable: p.slideIndex >= last, handler: () => p.turnNextSlide() },
    { text: '第一页', disable: p.slideIndex === 0, handler: () => p.turnSlideToIndex(0) },
    { text: '最后一页', disable: p.slideIndex === last, handler: () => p.turnSlideToIndex(last) },
  ];
}

export interface PresenterActions extends PageTurns {
  showWritingBoard: () => void;
  toBaseView: () => void;
  endShow: () => void;
}

/**
 * Puts the shared page turns on top, handing the same `p` on, since its type extends `PageTurns`.
 */
export function presenterMenu(p: PresenterActions): ContextmenuItem[] {
  return [
    ...pageTurnMenu(p),
    { divider: true },
    { text: '画笔工具', handler: () => p.showWritingBoard() },
    { text: '普通视图', handler: () => p.toBaseView() },
    { divider: true },
    { text: '结束放映', subText: 'ESC', handler: () => p.endShow() },
  ];
}
