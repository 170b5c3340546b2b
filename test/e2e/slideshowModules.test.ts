// The slideshow in real Chromium, on a small page made of its own modules
// (editor/panels/slideshow/fixtures/slideshowPage.ts): a real animate.css
// effect ends its step, a page turn with an element mid-effect, full screen
// left by a web link or by other means, the presenter's notes and thumbnail
// strip, the thumbnail overlay, and the writing board's pixels.
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { useFixturePages } from '../fixturePages.js';
import { shotsFolder, until } from './harness.js';
import { shape as rectangle, textBox } from '../decks.js';

/**
 * The index signature lets the decks below carry fields such as turningMode, background,
 * animations and remark without a full type; a misspelt field is therefore not caught by the
 * compiler.
 */
interface Slide {
  id: string;
  elements: unknown[];
  [field: string]: unknown;
}
/**
 * Reached through page.evaluate, so what goes in and comes back has to survive serialisation:
 * plain data, no functions or DOM nodes.
 */
interface SlideshowPage {
  mount(view: string, deck: Slide[], options?: { slideIndex?: number; boardSize?: [number, number] }): void;
  state(): { slideIndex: number; screening: boolean; overlayOpen: boolean; viewModes: string[] };
  clock: { set(ms: number): void };
  resizeBoard(width: number, height: number): void;
}
declare global {
  // __opened is optional because it does not exist until openPage sets it, hence the non-null
  // assertion where it is pushed to.
  interface Window {
    slideshowPage: SlideshowPage;
    __opened?: string[];
  }
}

const shots = shotsFolder('slideshow');

/**
 * The style gives html, body and #app a height of 100%, so that percentage heights inside the
 * mounted view have the viewport to resolve against.
 */
const pages = useFixturePages({
  pages: { '/': 'editor/panels/slideshow/fixtures/slideshowPage.ts' },
  head: '<style>html,body,#app{width:100%;height:100%}</style>',
});

/**
 * Opens the fixture page at 1280 × 720 and mounts one view on the deck. The caller gets the page
 * with its list of errors, checks that list last and closes the page itself.
 */
async function openPage(view: string, deck: Slide[], options: { slideIndex?: number; boardSize?: [number, number] } = {}) {
  const opened = await pages.open('slideshowPage', { width: 1280, height: 720 });
  await opened.page.evaluate(
    (v, d, o) => {
      // Set afresh for each opened page, so a test can compare the whole list and not just its
      // last entry.
      window.__opened = [];
      // Replaced before mount, so no link of the show can open a real window; the address is
      // recorded instead and the caller gets null, as from a blocked popup.
      window.open = ((url: string) => {
        window.__opened!.push(String(url));
        return null;
      }) as typeof window.open;
      window.slideshowPage.mount(v, d, o);
    },
    view,
    deck as never,
    options as never,
  );
  return opened;
}

/**
 * Each call reads the page anew; a result kept in a variable does not follow the show.
 */
const state = (page: Page) => page.evaluate(() => window.slideshowPage.state());

/**
 * The size is fixed at 260 × 160, so tests choose just the position and fill; a link goes in
 * through extra.
 */
const shape = (id: string, left: number, top: number, fill: string, extra: Record<string, unknown> = {}) => rectangle(id, left, top, 260, 160, fill, extra);
/**
 * extra is spread last and so overrides the box and font given here.
 */
const text = (id: string, content: string, extra: Record<string, unknown> = {}) =>
  textBox(id, content, { left: 80, top: 40, width: 840, height: 80, defaultFontName: 'Noto Sans CJK SC', ...extra });
/**
 * The id joins element and effect, as in "A-fadeIn", so giving one element the same effect twice
 * in a deck would produce duplicate ids.
 */
const anim = (elId: string, type: string, effect: string, duration: number, trigger = 'click') => ({ id: `${elId}-${effect}`, elId, type, effect, duration, trigger });

describe('playing in real Chromium', () => {
  it('an animate.css effect ends its step; the next slide slides in while the old one\'s element is still mid-effect', async () => {
    // A's effect is short, so its real end can be awaited; B's lasts twenty times as long, so that
    // it is still running when the page turns.
    const deck: Slide[] = [
      {
        id: 'first',
        turningMode: 'slideX',
        background: { type: 'solid', color: '#fdf3f0' },
        elements: [text('T1', '<p style="font-size: 40px">第一页</p>'), shape('A', 120, 200, '#4a90d9'), shape('B', 560, 200, '#e94e77')],
        animations: [anim('A', 'in', 'fadeIn', 200), anim('B', 'attention', 'pulse', 4000)],
      },
      {
        id: 'second',
        turningMode: 'slideX',
        background: { type: 'solid', color: '#eef6ee' },
        elements: [text('T2', '<p style="font-size: 40px">第二页</p>'), shape('C', 370, 240, '#50b27a')],
      },
    ];
    const { page, errors } = await openPage('screen', deck);
    await page.waitForSelector('.folia-screen .base-view .slide-item.current');
    const boxOf = (id: string) => page.evaluate((i) => getComputedStyle(document.getElementById(`screen-element-${i}`)!).visibility, id);
    // An element with an "in" effect is hidden until its step is played.
    expect(await boxOf('A')).toBe('hidden');

    await page.keyboard.press('Space');
    // Checked without polling: the element becomes visible when the step starts, not when the fade
    // ends.
    expect(await boxOf('A')).toBe('visible');
    // the real effect reports its end: the classes go and the next step can start
    await until(() => page.evaluate(() => !document.querySelector('#screen-element-A [class^="base-element-"]')!.className.includes('animate__')), 10000, 'the end of the fade');
    await page.keyboard.press('Space');
    await until(() => page.evaluate(() => document.querySelector('#screen-element-B [class^="base-element-"]')!.classList.contains('animate__pulse')), 5000, 'the pulse');

    // slow every animation down, then turn: B pulses on while the next slide slides in
    const cdp = await page.createCDPSession();
    // The playback rate belongs to the Animation domain of the DevTools protocol, which is enabled
    // first.
    await cdp.send('Animation.enable');
    // At a rate of 0.05 animations take twenty times as long: B's 4000 lasts like 80000, and the
    // slide-in is slow enough for polling to catch it half way.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
    await page.keyboard.press('ArrowRight');
    // The index changes as the turn begins, while the slide is still moving in.
    expect((await state(page)).slideIndex).toBe(1);
    await until(
      () =>
        page.evaluate(() => {
          // The current mark is already on the incoming slide, so this measures the new one and
          // not the one going out.
          const item = document.querySelector('.slide-item.current') as HTMLElement;
          const m = new DOMMatrix(getComputedStyle(item).transform);
          // m41 is the horizontal translation in pixels. The range leaves out both a slide that
          // has barely started and one at rest, where the value is 0.
          return m.m41 > 200 && m.m41 < 900;
        }),
      10000,
      'the new slide half way in',
    );
    await page.screenshot({ path: path.join(shots, 'slide-x-turn-mid-effect.png') });
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a web link leaves full screen and opens beside the show; leaving full screen otherwise ends the show', async () => {
    const deck: Slide[] = [
      {
        id: 's0',
        elements: [
          shape('W', 100, 100, '#4a90d9', { link: { type: 'web', target: 'https://example.org/page' } }),
          shape('J', 500, 100, '#e94e77', { link: { type: 'web', target: 'javascript:alert(1)' } }),
        ],
      },
      { id: 's1', elements: [] },
    ];
    const { page, errors } = await openPage('screen', deck);
    await page.waitForSelector('#screen-element-W');
    // The test puts the document into full screen itself, since mounting the view does not;
    // without it there would be nothing for the link to leave.
    await page.evaluate(() => document.documentElement.requestFullscreen());
    await until(() => page.evaluate(() => !!document.fullscreenElement), 5000, 'full screen');

    // Goes before the web link because it must find full screen still on: a javascript: target
    // neither leaves full screen nor reaches window.open.
    await page.click('#screen-element-J [class^="base-element-"]');
    expect(await page.evaluate(() => [!!document.fullscreenElement, window.__opened])).toEqual([true, []]);

    await page.click('#screen-element-W [class^="base-element-"]');
    await until(() => page.evaluate(() => !document.fullscreenElement), 5000, 'full screen left');
    expect(await page.evaluate(() => window.__opened)).toEqual(['https://example.org/page']);
    // Leaving full screen because of a link does not end the show; the exit further down, which no
    // link caused, does.
    expect((await state(page)).screening).toBe(true);
    expect(await page.$('.folia-screen')).not.toBeNull();

    // The link left full screen, so it has to be entered again before the other way out can be
    // tried.
    await page.evaluate(() => document.documentElement.requestFullscreen());
    await until(() => page.evaluate(() => !!document.fullscreenElement), 5000, 'full screen again');
    await page.evaluate(() => document.exitFullscreen());
    await until(async () => !(await state(page)).screening, 5000, 'the show to end');
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('presenter view', () => {
  // A function, so each test mounts its own copy. Just the first slide has a remark, and the fills
  // rotate by i % 3: slide index 4 gets the second colour.
  const deck = (): Slide[] =>
    Array.from({ length: 30 }, (_, i) => ({
      id: `p${i}`,
      elements: [text(`t${i}`, `<p style="font-size: 36px">第 ${i + 1} 页</p>`), shape(`s${i}`, 300, 200, ['#4a90d9', '#e94e77', '#50b27a'][i % 3])],
      ...(i === 0 ? { remark: '<b>不是粗体</b>\n\n第二行备注' } : {}),
    }));

  it('notes: two blocks of plain text, sizes 12 to 40 in steps of 2; a slide without notes says so', async () => {
    const { page, errors } = await openPage('presenter', deck());
    await page.waitForSelector('.presenter-view .remark-content');
    // Counting b elements shows whether the remark was put in as markup; the text of the blocks
    // alone would not reveal that.
    const notes = () =>
      page.$eval('.remark-content', (el) => ({ blocks: [...el.children].map((c) => c.textContent), bold: el.querySelectorAll('b').length, size: (el as HTMLElement).style.fontSize }));
    // The blank line in the remark separates the two blocks and leaves no empty block between
    // them.
    expect(await notes()).toEqual({ blocks: ['<b>不是粗体</b>', '第二行备注'], bold: 0, size: '16px' });
    // Four steps of 2 from the initial 16 give 24.
    for (let i = 0; i < 4; i++) await page.click('.scale-btn.plus');
    expect((await notes()).size).toBe('24px');
    // Eight of these ten clicks go from 24 to 40; the last two would reach 44 and must change
    // nothing.
    for (let i = 0; i < 10; i++) await page.click('.scale-btn.plus');
    expect((await notes()).size).toBe('40px');
    expect(await page.$('.scale-btn.plus.disable')).not.toBeNull();
    // Fourteen clicks go from 40 down to 12; the other six press a button already marked as
    // disabled.
    for (let i = 0; i < 20; i++) await page.click('.scale-btn.minus');
    expect((await notes()).size).toBe('12px');
    expect(await page.$('.scale-btn.minus.disable')).not.toBeNull();

    // The second slide has no remark, so the placeholder text appears; the page label counts from
    // 1.
    await page.keyboard.press('ArrowRight');
    await until(async () => (await notes()).blocks[0] === '无备注', 5000, 'the next slide\'s notes');
    expect(await page.$eval('.remark .page', (el) => el.textContent)).toBe('P 2 / 30');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the wheel over the strip moves only the strip; over the slide it steps the show; a thumbnail turns to its slide', async () => {
    const { page, errors } = await openPage('presenter', deck());
    await page.waitForSelector('.thumbnails .thumbnail');
    const strip = (await (await page.$('.thumbnails'))!.boundingBox())!;
    // The browser sends a wheel event to whatever lies under the pointer, so the pointer has to be
    // over the strip first.
    await page.mouse.move(strip.x + strip.width / 2, strip.y + strip.height / 2);
    await page.mouse.wheel({ deltaY: 400 });
    // A vertical wheel turn becomes horizontal scrolling. The check asks for 300 of the 400, not
    // for an exact distance.
    await until(() => page.$eval('.thumbnails', (el) => el.scrollLeft >= 300), 5000, 'the strip to scroll');
    // Would be 1 if the wheel event over the strip had also reached the show's own stepping.
    expect((await state(page)).slideIndex).toBe(0);

    const area = (await (await page.$('.slide-area'))!.boundingBox())!;
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await page.mouse.wheel({ deltaY: 100 });
    await until(async () => (await state(page)).slideIndex === 1, 5000, 'the show to step');

    // nth-child counts from 1 and slideIndex from 0, so thumbnail 20 is index 19.
    await page.click('.thumbnails .thumbnail:nth-child(20)');
    await until(async () => (await state(page)).slideIndex === 19, 5000, 'the chosen slide');
    // the strip follows: the marked thumbnail's left edge at the middle of the strip
    await until(
      () => page.$eval('.thumbnails', (el) => Math.abs((el.querySelector('.thumbnail.active') as HTMLElement).offsetLeft - el.scrollLeft - el.clientWidth / 2) < 2),
      5000,
      'the strip to follow',
    );
    await page.click('.tool-base');
    expect((await state(page)).viewModes).toEqual(['base']);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the tool bar: full screen follows the document, the laser pointer marks the slide area, and 120 thumbnails come in steps', async () => {
    const big = Array.from({ length: 120 }, (_, i) => ({ id: `b${i}`, elements: [text(`t${i}`, `<p>${i + 1}</p>`)] }));
    const { page, errors } = await openPage('presenter', big);
    await page.waitForSelector('.thumbnails .thumbnail');
    const placeholders = () => page.$$eval('.thumbnails .thumbnail .placeholder', (l) => l.length);
    // 70 placeholders among 120 thumbnails means that 50 are drawn in the first step. The count is
    // read before any wait, as it falls to 0 soon after.
    expect(await placeholders()).toBe(70);
    await until(async () => (await placeholders()) === 0, 15000, 'every thumbnail drawn');

    const label = () => page.$eval('.tool-fullscreen .label', (el) => el.textContent);
    expect(await label()).toBe('全屏');
    await page.click('.tool-fullscreen');
    await until(async () => (await label()) === '退出全屏', 5000, 'the label in full screen');
    // The same button leaves full screen; its label changes once the document has really left,
    // which is why it is polled.
    await page.click('.tool-fullscreen');
    await until(async () => (await label()) === '全屏', 5000, 'the label out of full screen');
    expect(await page.evaluate(() => !!document.fullscreenElement)).toBe(false);
    // Leaving by the tool bar keeps the show running, unlike document.exitFullscreen() called from
    // outside in the screen view.
    expect((await state(page)).screening).toBe(true);

    await page.click('.tool-laser');
    // The pattern leaves the image itself open and fixes the hotspot at 20, 20, the point of the
    // image that marks the pointer's position, with the default cursor as fallback.
    expect(await page.$eval('.slide-area', (el) => (el as HTMLElement).style.cursor)).toMatch(/^url\(.*\) 20 20, default$/);
    expect(await page.$('.tool-laser.active')).not.toBeNull();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the pen over the running slide, as the presenter sees it', async () => {
    const { page, errors } = await openPage('presenter', deck());
    await page.waitForSelector('.presenter-view .slide-item.current .slide-content');
    await page.click('.tool-pen');
    await page.waitForSelector('.writing-board canvas');
    const box = (await (await page.$('.writing-board canvas'))!.boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + 60);
    await page.mouse.down();
    // Thirty moves of 12 px draw a wave 360 px across that swings up to 40 px above and below its
    // start.
    for (let i = 1; i <= 30; i++) await page.mouse.move(box.x + 60 + i * 12, box.y + 60 + Math.sin(i / 4) * 40);
    await page.mouse.up();
    const inked = await page.$eval('.writing-board canvas', (c) => {
      const data = (c as HTMLCanvasElement).getContext('2d')!.getImageData(0, 0, (c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height).data;
      let n = 0;
      // The data holds four bytes per pixel, red, green, blue and alpha, so starting at 3 and
      // stepping by 4 visits the alpha values.
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
      return n;
    });
    expect(inked).toBeGreaterThan(500);
    await page.screenshot({ path: path.join(shots, 'presenter-view-with-ink.png') });
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('thumbnail overlay', () => {
  it('a chosen thumbnail turns to its slide and closes the overlay; the return arrow closes it too', async () => {
    const deck = Array.from({ length: 12 }, (_, i) => ({ id: `o${i}`, elements: [text(`t${i}`, `<p style="font-size: 60px">${i + 1}</p>`)] }));
    const { page, errors } = await openPage('thumbnails', deck, { slideIndex: 2 });
    await page.waitForSelector('.slide-thumbnails .thumbnail.active');
    // findIndex counts from 0 like slideIndex, so the two compare directly.
    expect(await page.$$eval('.slide-thumbnails .thumbnail', (l) => l.findIndex((t) => t.classList.contains('active')))).toBe(2);
    await page.click('.slide-thumbnails .thumbnail:nth-child(8)');
    await until(async () => !(await state(page)).overlayOpen, 5000, 'the overlay to close');
    expect((await state(page)).slideIndex).toBe(7);

    // The first half left the overlay closed on index 7. Mounting again without options opens it
    // on slide 0, the index the return arrow must leave unchanged.
    await page.evaluate((d) => window.slideshowPage.mount('thumbnails', d), deck as never);
    await page.click('.slide-thumbnails .return-button button');
    await until(async () => !(await state(page)).overlayOpen, 5000, 'the overlay to close');
    expect((await state(page)).slideIndex).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('writing board pixels', () => {
  /** Mouse events straight to the canvas, the board's clock at `t0 + i × dt` for the i-th point. */
  async function stroke(page: Page, points: Array<[number, number]>, dt: number, t0 = 0): Promise<number> {
    // The whole stroke runs inside one evaluate, so the speed the board measures comes from the
    // set clock and not from how fast the test talks to the browser.
    return page.evaluate(
      (pts, step, start) => {
        const canvas = document.querySelector('.writing-board canvas') as HTMLCanvasElement;
        // Points are given relative to the canvas box; its position is added to make the client
        // coordinates of a mouse event.
        const r = canvas.getBoundingClientRect();
        // the left button is held from the press to the release, as in a real stroke
        const fire = (type: string, [x, y]: [number, number]) =>
          canvas.dispatchEvent(new MouseEvent(type, { clientX: r.left + x, clientY: r.top + y, bubbles: true, buttons: type === 'mouseup' || type === 'mouseenter' ? 0 : 1 }));
        let t = start;
        window.slideshowPage.clock.set(t);
        fire('mouseenter', pts[0]);
        fire('mousedown', pts[0]);
        for (const p of pts.slice(1)) {
          t += step;
          // dispatchEvent runs the handlers before it returns, so the clock has to be moved before
          // the event is fired.
          window.slideshowPage.clock.set(t);
          fire('mousemove', p);
        }
        // Released at the last point with the clock unchanged, so the release adds no distance and
        // no time.
        fire('mouseup', pts[pts.length - 1]);
        // Callers start the next stroke from this time plus a pause, which keeps the board's clock
        // from running backwards.
        return t;
      },
      points,
      dt,
      t0,
    );
  }
  // Takes canvas pixels, not display positions; the two differ once the board is resized. The
  // result is red, green, blue and alpha, from 0 to 255.
  const pixel = (page: Page, x: number, y: number) =>
    page.evaluate((px, py) => [...(document.querySelector('.writing-board canvas') as HTMLCanvasElement).getContext('2d')!.getImageData(px, py, 1, 1).data], x, y);
  /** Rows of column x whose ink is at least half opaque. */
  const inkHeight = (page: Page, x: number) =>
    page.evaluate((px) => {
      const c = document.querySelector('.writing-board canvas') as HTMLCanvasElement;
      const data = c.getContext('2d')!.getImageData(px, 0, 1, c.height).data;
      let n = 0;
      // Half opacity as the limit counts a soft edge pixel when the ink covers at least about half
      // of it.
      for (let i = 3; i < data.length; i += 4) if (data[i] >= 128) n++;
      return n;
    }, x);
  // n segments make n + 1 points: line(100, 50, 650, 30) gives x = 50, 70, 90 and so on to 650,
  // all at y = 100.
  const line = (y: number, from: number, to: number, n: number): Array<[number, number]> => Array.from({ length: n + 1 }, (_, i) => [from + ((to - from) * i) / n, y]);
  /**
   * The real mouse on the board's canvas: pressed at the first point (canvas
   * box coordinates), moved through the others in steps, let go at the last;
   * `cut.run` happens on the way, before the move to point `cut.before`.
   */
  async function penThrough(page: Page, points: Array<[number, number]>, cut?: { before: number; run: () => Promise<unknown> }): Promise<void> {
    const box = (await (await page.$('.writing-board canvas'))!.boundingBox())!;
    await page.mouse.move(box.x + points[0][0], box.y + points[0][1]);
    await page.mouse.down();
    for (const [i, [x, y]] of points.entries()) {
      if (i === 0) continue;
      // Awaited while the button is still down, so whatever it does falls in the middle of the
      // stroke.
      if (cut?.before === i) await cut.run();
      // Eight steps send intermediate moves, as a hand would, instead of one jump to the point.
      await page.mouse.move(box.x + x, box.y + y, { steps: 8 });
    }
    await page.mouse.up();
  }

  it('draws in the pen colour at widths that follow the speed, wipes a band with the eraser, and keeps highlighter overlaps half opaque', async () => {
    const { page, errors } = await openPage('board', [{ id: 'b', elements: [] }], { boardSize: [800, 450] });
    await page.waitForSelector('.writing-board canvas');
    // The bitmap is as large as the board, so until a resize the box coordinates of a stroke and
    // the pixels read back are the same.
    expect(await page.$eval('.writing-board canvas', (c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height])).toEqual([800, 450]);

    // two turns up: the pen from 6 to 10
    await page.evaluate(() => {
      const board = document.querySelector('.writing-board')!;
      window.slideshowPage.clock.set(10000);
      board.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, bubbles: true, cancelable: true }));
      window.slideshowPage.clock.set(10300);
      board.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, bubbles: true, cancelable: true }));
      // This third turn comes at the same clock time as the second and does not count: 6 + 2 + 2 =
      // 10, the width the slow stroke shows below; a third step would give 12 and fail.
      board.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, bubbles: true, cancelable: true }));
    });

    // Later than the wheel's 10300, so that time keeps moving forward on the board's clock.
    let t = 20000;
    const widths: number[] = [];
    for (const speed of [0.1, 5, 10]) {
      // Strokes run along the same row, so old ink would hide a narrower new line from inkHeight.
      await page.click('.tool-clear');
      // 30 segments of 20 px at this speed: the smoothing has settled by the end
      t = await stroke(page, line(100, 50, 650, 30), 20 / speed, t + 1000);
      // Column 620 lies in the 29th of the 30 segments, late enough for a settled width and clear
      // of the stroke's end at 650.
      widths.push(await inkHeight(page, 620));
    }
    // Reads the last and thinnest stroke: even about 3 px wide, its middle row has the full pen
    // colour.
    expect(await pixel(page, 300, 100)).toEqual([226, 83, 77, 255]);
    const expected = [10, 5, 3];
    // One pixel of tolerance allows for soft edges; the message names the speed and the width
    // measured.
    widths.forEach((w, i) => expect(Math.abs(w - expected[i]), `width at speed ${[0.1, 5, 10][i]}: ${w}`).toBeLessThanOrEqual(1));

    // a block of slow ink, then the eraser (80 wide) along its middle
    await page.click('.tool-clear');
    // 41 strokes 5 px apart, each at 100 px per 1000 ms. That is the slow speed of 0.1, about 10
    // px wide, so neighbouring rows overlap and leave no gaps.
    for (let y = 150; y <= 350; y += 5) t = await stroke(page, line(y, 100, 700, 6), 1000, t + 1000);
    expect((await pixel(page, 400, 250))[3]).toBe(255);
    await page.click('.tool-eraser');
    // Along y = 250 an 80 px eraser covers about 210 to 290: row 215 must be empty, while 180 and
    // 300 lie outside and keep their ink.
    t = await stroke(page, line(250, 150, 650, 8), 50, t + 1000);
    expect((await pixel(page, 400, 250))[3]).toBe(0);
    expect((await pixel(page, 400, 215))[3]).toBe(0);
    expect((await pixel(page, 400, 300))[3]).toBe(255);
    expect((await pixel(page, 400, 180))[3]).toBe(255);

    // two highlighter strokes of one colour crossing: the same translucency where they overlap
    await page.click('.tool-clear');
    await page.click('.tool-mark');
    t = await stroke(page, line(100, 100, 700, 12), 50, t + 1000);
    // A vertical stroke at x = 400 from y = 20 to 380, crossing the horizontal one at (400, 100).
    t = await stroke(page, Array.from({ length: 13 }, (_, i) => [400, 20 + i * 30] as [number, number]), 50, t + 1000);
    const single = await pixel(page, 200, 100);
    const overlap = await pixel(page, 400, 100);
    for (const p of [single, overlap]) {
      // Half of 255 is about 128. Two layers simply painted over each other would add up to about
      // 192 at the crossing and fail.
      expect(Math.abs(p[3] - 128), `alpha ${p}`).toBeLessThanOrEqual(3);
      // The three channel differences are summed; the margin is for rounding, as colours of half
      // transparent pixels do not read back exactly.
      expect(Math.abs(p[0] - 226) + Math.abs(p[1] - 83) + Math.abs(p[2] - 77), `colour ${p}`).toBeLessThanOrEqual(12);
    }
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a stroke cut short by the window losing focus ends there: the pen held on draws nothing more', async () => {
    const { page, errors } = await openPage('board', [{ id: 'b', elements: [] }], { boardSize: [800, 450] });
    await page.waitForSelector('.writing-board canvas');
    // The blur comes after the horizontal part and before the move down to (300, 350), with the
    // button still held.
    await penThrough(page, [[100, 100], [300, 100], [300, 350]], { before: 2, run: () => page.evaluate(() => window.dispatchEvent(new FocusEvent('blur'))) });
    expect((await pixel(page, 200, 100))[3]).toBe(255);
    // This pixel is on the path made after the blur, so any ink here means that the stroke went
    // on.
    expect((await pixel(page, 300, 250))[3]).toBe(0);
    await page.screenshot({ path: path.join(shots, 'board-stroke-after-blur.png'), clip: { x: 0, y: 0, width: 820, height: 470 } });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('after the board is resized, ink still lands under the pointer on the stretched canvas', async () => {
    const { page, errors } = await openPage('board', [{ id: 'b', elements: [] }], { boardSize: [800, 450] });
    await page.waitForSelector('.writing-board canvas');
    await page.evaluate(() => window.slideshowPage.resizeBoard(400, 225));
    // Pressing before the canvas has its new size would take positions from the old box.
    await until(() => page.$eval('.writing-board canvas', (c) => (c as HTMLElement).getBoundingClientRect().width === 400), 5000, 'the canvas to follow');
    await penThrough(page, [[100, 100], [140, 100]]);
    // display (120, 100) is canvas pixel (240, 200): twice the display position
    expect((await pixel(page, 240, 200))[3]).toBe(255);
    // The place where ink would land if the pointer's position were used without scaling; the
    // stroke itself covers x from 200 to 280 at y = 200.
    expect((await pixel(page, 120, 100))[3]).toBe(0);
    await page.screenshot({ path: path.join(shots, 'board-after-resize.png'), clip: { x: 0, y: 0, width: 420, height: 240 } });
    expect(errors).toEqual([]);
    await page.close();
  });
});
