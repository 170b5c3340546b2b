// Where things are for the page's real mouse, and when the page has drawn.
import type { ElementHandle, Frame, KeyInput, Page } from 'puppeteer-core';

/** Where slide point (x, y) of the editor's canvas lies on the main page (for the page's mouse). */
export async function slideToPage(frame: Frame, x: number, y: number): Promise<[number, number]> {
  const box = await frame.$eval('.viewport', (v) => {
    const r = v.getBoundingClientRect();
    return { left: r.left, top: r.top, scale: r.width / 1000 };
  });
  const offset = await frameOffset(frame);
  return [offset.x + box.left + x * box.scale, offset.y + box.top + y * box.scale];
}

/** Where the top left corner of a frame's page lies on the main page. */
export async function frameOffset(frame: Frame): Promise<{ x: number; y: number }> {
  return (await (await frame.frameElement())?.boundingBox()) ?? { x: 0, y: 0 };
}

/** The middle of an element, in its page's coordinates. */
export async function centre(handle: ElementHandle | null): Promise<[number, number]> {
  const box = (await handle!.boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** Resolves once the page has drawn `n` more frames: scroll events and the like of a layout change are dispatched by then. */
export function framesDrawn(where: Page | Frame, n = 3): Promise<void> {
  return where.evaluate((count) => new Promise<void>((resolve) => {
    const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
    next(count);
  }), n);
}

/**
 * A text box's editing view, made as the user makes it: by pointing at the
 * box (until then the box shows its text as the thumbnails draw it).
 */
export async function editingView(where: Page | Frame, id: string): Promise<void> {
  await where.hover(`#editable-element-${id} .rich-text-editor`);
  await where.waitForSelector(`#editable-element-${id} .ProseMirror`, { timeout: 5000 });
}

/** The text a box shows, whether its editing view is made yet or not. */
export function shownText(where: Page | Frame, id: string): Promise<string | null> {
  return where.$eval(`#editable-element-${id} .ProseMirror, #editable-element-${id} .rich-text-static`, (el) => el.textContent);
}

/** A key pressed while a modifier is held, as a user presses Ctrl + Z. */
export async function pressWith(page: Page, modifier: KeyInput, key: KeyInput): Promise<void> {
  await page.keyboard.down(modifier);
  await page.keyboard.press(key);
  await page.keyboard.up(modifier);
}

/** Ctrl + Z on the page. */
export const pressUndo = (page: Page): Promise<void> => pressWith(page, 'Control', 'z');
