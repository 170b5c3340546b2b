// Starting and ending a slideshow, and the page's full-screen state. The show
// itself replaces the editor layout while the screen store's `screening` is
// set; these operations only flip that flag and move the page in and out of
// full screen.
import { useScreenStore, useSlidesStore } from './stores';

type FullscreenDocument = Document & {
  webkitFullscreenElement?: Element | null;
  mozFullScreenElement?: Element | null;
  msFullscreenElement?: Element | null;
  webkitExitFullscreen?: () => Promise<void> | void;
  mozCancelFullScreen?: () => Promise<void> | void;
  msExitFullscreen?: () => Promise<void> | void;
};

type FullscreenElement = HTMLElement & {
  webkitRequestFullscreen?: () => Promise<void> | void;
  mozRequestFullScreen?: () => Promise<void> | void;
  msRequestFullscreen?: () => Promise<void> | void;
};

function doc(): FullscreenDocument {
  return globalThis.document as FullscreenDocument;
}

export function isFullscreenMode(): boolean {
  const d = doc();
  return !!(d.fullscreenElement || d.webkitFullscreenElement || d.mozFullScreenElement || d.msFullscreenElement);
}

/** Full screen for the page's root element; never rejects. */
export async function enterFullscreen(): Promise<void> {
  if (isFullscreenMode()) {
    console.log('已处于全屏模式');
    return;
  }
  const el = doc().documentElement as FullscreenElement;
  const request = el.requestFullscreen ?? el.mozRequestFullScreen ?? el.webkitRequestFullscreen ?? el.msRequestFullscreen;
  if (!request) {
    console.warn('当前浏览器不支持全屏 API');
    return;
  }
  try {
    await request.call(el);
  } catch (err) {
    console.log('进入全屏时出现错误:', err instanceof Error ? err.message : err);
  }
}

export async function exitFullscreenMode(): Promise<void> {
  if (!isFullscreenMode()) return;
  const d = doc();
  const exit = d.exitFullscreen ?? d.webkitExitFullscreen ?? d.mozCancelFullScreen ?? d.msExitFullscreen;
  if (!exit) return;
  try {
    await exit.call(d);
  } catch (err) {
    console.log('退出全屏时出现错误:', err instanceof Error ? err.message : err);
  }
}

export function slideshowEntryOps() {
  const screen = useScreenStore();
  const slides = useSlidesStore();

  const enterScreening = async () => {
    await enterFullscreen();
    screen.setScreening(true);
    screen.rightShow = false;
  };

  const enterScreeningFromStart = () => {
    slides.updateSlideIndex(0);
    void enterScreening();
  };

  /** End the show; the editor follows slide n (an index outside the deck names its nearest slide). */
  const exitScreening = (n: number) => {
    screen.setScreening(false);
    const count = slides.slides.length;
    const i = count ? Math.min(Math.max(Number.isFinite(n) ? Math.trunc(n) : 0, 0), count - 1) : -1;
    const slide = i >= 0 ? slides.slides[i] : undefined;
    if (slide) {
      screen.pageChange = !!slide.is_change;
      screen.modelId = String(slide.id);
      screen.pageArrayList = slide;
    }
    if (isFullscreenMode()) void exitFullscreenMode();
  };

  return { enterScreening, enterScreeningFromStart, exitScreening };
}
