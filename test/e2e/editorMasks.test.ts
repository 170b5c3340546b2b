// The masked editor on the real page: an AI answer that runs (its stop picture
// and close cross stay within reach, a press on the veil changes nothing), a
// template apply that the companion stand-in holds (the spinner leaves the
// veil's free strip alone, and a silent companion is given up on), and a damaged stored deck, which the main page
// never hears shown.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Frame } from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import { editorTemplateControls } from '../../peers/companion/editorTemplates.js';
import type { WsHandler } from '../../peers/companion/ws.js';
import { handOff, slide, textBox } from '../decks.js';
import { animationsDone, clickAtRest, storeField, storeSet, until, useApp } from './harness.js';
import { slideToPage } from './pagePoints.js';

const app = useApp({
  shots: 'editor-masks',
  cloud: true,
  // template 5 has been downloaded before: its file name is its id
  prepare: (a) => {
    const folder = path.join(a.userFolder, 'template', 'ppt_download');
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, '5.pptx'), 'PK');
  },
});

/** How long an apply waits for the companion's next word, and what the editor says when it gives up. */
const APPLY_SILENCE_MS = 120_000;
const APPLY_FAILED_TEXT = '模版应用失败, 请稍后重试';

const deck = () => [slide('s1', [textBox('T', '<p>鼠标能听懂你说的话</p>', { left: 100, top: 200, width: 400, height: 60 })])];

const masked = (frame: Frame) => frame.$('.editor.masked').then((e) => !!e);
const toolbarShown = (frame: Frame) => frame.$eval('.layout-content-right', (e) => getComputedStyle(e).display !== 'none');
const received = (code: number) => app.companion.ws.received.filter((m) => (m as { code?: number })?.code === code).length;

/** What the pointer meets at an element's centre, inside the frame. */
const hitsItself = (frame: Frame, selector: string) => frame.$eval(selector, (e) => {
  const r = e.getBoundingClientRect();
  return e.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
});

/** The companion answers an AI text command with its first part, then falls silent. */
function answerHalfway(): () => void {
  const handlers = app.companion.ws.handlers;
  const previous = handlers.get(202);
  const handler: WsHandler = (m, ctx) => {
    const code = Number((m.supplement as { code?: unknown } | undefined)?.code);
    if ([13, 14, 15].includes(code)) {
      ctx.reply({ code: 202, scene: 10042, status: 1, data: '一只会听话的鼠标，' });
      return;
    }
    return previous?.(m, ctx);
  };
  handlers.set(202, handler);
  return () => { if (previous) handlers.set(202, previous); };
}

/**
 * Opens the deck, selects the text and opens the AI panel (no control of the
 * page opens it), starts an answer that the companion leaves half done, and
 * hands the frame to `check`.
 */
async function withRunningAnswer(check: (frame: Frame) => Promise<void>): Promise<void> {
  const restore = answerHalfway();
  try {
    await check(await runningAnswer());
  } finally {
    restore();
  }
}

async function runningAnswer(): Promise<Frame> {
  const frame = await app.openDeck(deck());
  await app.page.mouse.click(...(await slideToPage(frame, 300, 230)));
  await until(async () => (await storeField<string>(frame, 'screen', 'aiText')) === '鼠标能听懂你说的话', 5000, 'the text taken for the panel');
  await storeSet(frame, 'screen', { tableAIHandle: true });
  await frame.waitForSelector('.ai-panel .ai-command', { visible: true, timeout: 5000 });
  await frame.click('.ai-panel .ai-command');
  await until(async () => (await masked(frame)) && (await frame.$eval('.ai-entry-answer', (e) => e.textContent).catch(() => '')) === '一只会听话的鼠标，', 5000, 'the answer running');
  return frame;
}

describe('a running AI answer', () => {
  it('is stopped by its stop picture, which lies above the mask', () => withRunningAnswer(async (frame) => {
    await frame.waitForSelector('.ai-stop', { visible: true });
    expect(await hitsItself(frame, '.ai-stop')).toBe(true);
    await app.shot('answer-running');
    const stops = received(203);
    await frame.click('.ai-stop');
    await until(() => received(203) > stops, 5000, 'the stop at the companion');
    await until(async () => !(await masked(frame)), 5000, 'the mask lifted');
    // the answer so far can now be used
    await frame.waitForSelector('.ai-entry-actions', { visible: true, timeout: 5000 });
    await app.shot('answer-stopped');
  }));

  it('masks the editor: a press on the veil over the canvas changes nothing, the toolbar stays', () => withRunningAnswer(async (frame) => {
    expect(await toolbarShown(frame)).toBe(true);
    await app.page.mouse.click(...(await slideToPage(frame, 500, 280)));
    expect(await storeField<boolean>(frame, 'screen', 'rightShow')).toBe(true);
    expect([await toolbarShown(frame), await masked(frame), await storeField<string>(frame, 'main', 'handleElementId')]).toEqual([true, true, 'T']);
  }));

  it('is ended by closing the panel with its cross, which lies above the mask', () => withRunningAnswer(async (frame) => {
    expect(await hitsItself(frame, '.ai-close')).toBe(true);
    const stops = received(203);
    await frame.click('.ai-close');
    await until(() => received(203) > stops, 5000, 'the stop at the companion');
    await until(async () => !(await masked(frame)) && !(await frame.$('.ai-panel')), 5000, 'the panel closed and the mask lifted');
  }));
});

const TEMPLATE_FIVE = '.template-drawer .template-card[data-template-id="5"]';

/** Opens the template drawer and presses "use" on template 5, once the drawer has slid into place. */
async function useTemplateFive(frame: Frame): Promise<void> {
  await frame.click('.header-template');
  await frame.waitForSelector(TEMPLATE_FIVE, { visible: true, timeout: 15000 });
  await until(async () => frame.$eval('.template-drawer .ant-drawer-content-wrapper', (e) => Math.round(e.getBoundingClientRect().right) === window.innerWidth), 5000, 'the drawer in place');
  await frame.hover(TEMPLATE_FIVE);
  await frame.waitForSelector(`${TEMPLATE_FIVE} .template-use`, { visible: true, timeout: 5000 });
  await frame.click(`${TEMPLATE_FIVE} .template-use`);
}

describe('a template apply the companion holds', () => {
  it('the spinner leaves the veil\'s free strip to the page', async () => {
    const controls = editorTemplateControls(app.companion.ws);
    const saved = { outcome: controls.outcome, progress: controls.progress };
    controls.outcome = 'silent';
    controls.progress = [];
    try {
      const frame = await app.openDeck(deck());
      const applies = controls.applies.length;
      await useTemplateFive(frame);
      await until(() => controls.applies.length > applies, 10000, 'the apply at the companion');
      await until(async () => (await masked(frame)) && !!(await frame.$('.change-loading')), 5000, 'the editor masked, the spinner shown');
      // the rightmost 270 px are the veil's free strip: the spinner's layer does not lie over them
      const inStrip = () => frame.evaluate(() => {
        const hit = document.elementFromPoint(document.documentElement.clientWidth - 100, document.documentElement.clientHeight / 2);
        return { drawer: !!hit?.closest('.template-drawer'), spinner: !!hit?.closest('.change-loading'), editor: !!hit?.closest('.editor') };
      });
      await until(async () => !(await inStrip()).drawer, 5000, 'the drawer gone from the strip');
      expect(await inStrip()).toEqual({ drawer: false, spinner: false, editor: true });
      await app.shot('template-applying');
    } finally {
      controls.outcome = saved.outcome;
      controls.progress = saved.progress;
    }
  });

  it('a companion that falls silent: once the wait is over the veil lifts with a message and the deck stays', async () => {
    const controls = editorTemplateControls(app.companion.ws);
    const saved = { outcome: controls.outcome, progress: controls.progress };
    controls.outcome = 'silent';
    controls.progress = [40];
    try {
      const frame = await app.openDeck(deck());
      const before = await storeField<unknown[]>(frame, 'slides', 'slides');
      // The page's clock for long waits: timers of a minute or more are held, and fire when the test moves the clock on.
      await frame.evaluate(() => {
        const held: Array<{ fn: () => void; ms: number; cleared: boolean }> = [];
        const realSet = window.setTimeout.bind(window);
        const realClear = window.clearTimeout.bind(window);
        const w = window as unknown as Record<string, unknown>;
        w.setTimeout = (fn: () => void, ms?: number, ...rest: unknown[]) => {
          if (typeof ms === 'number' && ms >= 60_000) return -held.push({ fn, ms, cleared: false });
          return realSet(fn, ms, ...rest);
        };
        w.clearTimeout = (id?: number) => {
          if (typeof id === 'number' && id < 0) {
            if (held[-id - 1]) held[-id - 1].cleared = true;
          } else realClear(id);
        };
        w.__moveClockOn = (by: number) => {
          for (const t of held.filter((h) => !h.cleared && h.ms <= by)) {
            t.cleared = true;
            t.fn();
          }
        };
      });
      await useTemplateFive(frame);
      // the progress reached the page: the wait now runs from that last word of the companion
      await frame.waitForSelector('.apply-progress-dialog .ant-progress', { visible: true, timeout: 10000 });
      expect(await masked(frame)).toBe(true);

      await frame.evaluate((ms) => (window as unknown as { __moveClockOn(by: number): void }).__moveClockOn(ms), APPLY_SILENCE_MS);
      await until(async () => !(await masked(frame)) && !(await frame.$('.change-loading')), 5000, 'the veil lifted');
      // the toast's code comes with the first toast of the page, so the message may follow the veil
      const toasts = () => frame.$$eval('.ant-message-notice', (l) => l.map((e) => (e as HTMLElement).innerText.trim()));
      await until(async () => (await toasts()).includes(APPLY_FAILED_TEXT), 5000, 'the failure message').catch(async (err) => {
        throw new Error(`${(err as Error).message}; toasts: ${JSON.stringify(await toasts())}`);
      });
      expect(await storeField<unknown[]>(frame, 'slides', 'slides')).toEqual(before);
      await animationsDone(frame);
      await app.shot('template-apply-gave-up');
      // the header takes presses again (once the message no longer lies over its button)
      await clickAtRest(frame, '.header-template', 20000);
      await frame.waitForSelector(TEMPLATE_FIVE, { visible: true, timeout: 15000 });
    } finally {
      controls.outcome = saved.outcome;
      controls.progress = saved.progress;
    }
  });
});

describe('a damaged stored deck', () => {
  it('tells the main page only that the editor started, never that a deck is shown', async () => {
    await app.closeDeck();
    await app.page.evaluate(() => {
      const w = window as unknown as { __notices?: unknown[]; quillonHost: { on(n: string, f: (b: Uint8Array) => void): void } };
      w.__notices = [];
      w.quillonHost.on('pushHostMessage', (b) => {
        try {
          const n = JSON.parse(new TextDecoder().decode(b));
          if (n && (n.code === 44000 || n.code === 44001)) w.__notices!.push(n);
        } catch { /* a datagram, not a notice */ }
      });
    });
    const notices = () => app.page.evaluate(() => (window as unknown as { __notices: Array<{ code: number; Lang: unknown }> }).__notices.slice());
    await app.post('/api/ppt/save', handOff([], { companionPort: app.companion.ws.port, tableId: 9, extra: { data: { botMessage: '{"slides": [not a deck', id: 9, coverTitle: 'damaged', templatePath: '' } } }));
    await app.post('/api/ppt/start');
    const frame = await until(() => app.editorFrame(), 30000, 'the editor view');
    await frame.waitForSelector('.startup-failure', { visible: true, timeout: 20000 });
    await app.shot('damaged-deck');
    await frame.click('.startup-failure-back');
    await until(async () => (await notices()).some((n) => n.code === 44001), 15000, 'the editor-closed notice');
    // from this editor's start on (a notice of the view closed before may come late)
    const seen = await notices();
    expect(seen.slice(seen.findIndex((n) => n.code === 44000))).toEqual([{ code: 44000, Lang: 1 }, { code: 44001, Lang: false }]);
  });
});
