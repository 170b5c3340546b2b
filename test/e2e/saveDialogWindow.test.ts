// The app's window while the save dialog of an export is open, as the screen
// shows it: a real, visible Chromium window on a display of the test's own
// (Xvfb, no window manager) and the real zenity dialog. The browser's own
// download bubble must not show: the app asks where to save in its own
// dialog, and in a window without a tool bar the bubble is a bare box at the
// window's left edge. The screen is saved under test-results/save-dialog-window/.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Frame } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shape, slide } from '../decks.js';
import { realDialogsEnv, startVirtualDisplay, type VirtualDisplay } from '../xvfb.js';
import { animationsDone, type App, shotsFolder, startApp, until } from './harness.js';

const shots = shotsFolder('save-dialog-window');
let screen: VirtualDisplay;
let app: App;

beforeAll(async () => {
  screen = await startVirtualDisplay(1280, 800);
  app = await startApp({
    shots: 'save-dialog-window',
    env: (a) => {
      const home = path.join(a.root, 'home');
      mkdirSync(path.join(home, 'Documents'), { recursive: true });
      // A visible window on the test's display, and the real dialogs there.
      return { QUILLON_HEADLESS: '', ...realDialogsEnv(screen.display, home) };
    },
  });
}, 180000);

afterAll(async () => {
  await app?.stop();
  await screen?.stop();
});

/** A window's place on the screen, from xdotool. */
async function geometry(id: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const out = await screen.xdotool('getwindowgeometry', id);
  const [, x, y] = /Position: (-?\d+),(-?\d+)/.exec(out)!.map(Number);
  const [, width, height] = /Geometry: (\d+)x(\d+)/.exec(out)!.map(Number);
  return { x: x!, y: y!, width: width!, height: height! };
}

const zenityWindows = () => screen.xdotool('search', '--onlyvisible', '--class', 'zenity').then((o) => o.trim().split('\n').filter(Boolean), () => [] as string[]);

describe('the window behind the save dialog', () => {
  it('shows the app and its export dialog, and no box of the browser at its left edge', async () => {
    const frame: Frame = await app.openDeck([slide('s1', [shape('A', 100, 100, 300, 160, '#4a90d9')])], { coverTitle: 'window' });
    const appWindow = (await screen.xdotool('search', '--onlyvisible', '--class', 'chromium')).trim().split('\n')[0]!;
    const win = await geometry(appWindow);
    await frame.click('.header-export');
    await until(() => frame.$('.export-dialog .btn.export'), 10000, 'the export dialog');
    await animationsDone(frame);
    // the press once the pointer is seen on the button: a press aimed at a dialog still settling goes nowhere
    const button = (await frame.$('.export-dialog .btn.export'))!;
    await until(async () => {
      await button.hover();
      return button.evaluate((e) => e.matches(':hover'));
    }, 20000, 'the pointer on the export button');
    await button.click();
    const [dialog] = await until(async () => {
      const found = await zenityWindows();
      return found.length ? found : undefined;
    }, 90000, 'the save dialog').catch((err: Error) => {
      screen.screenshot(path.join(shots, 'failed-no-dialog.png'));
      throw err;
    });
    // No window manager places the dialog: it opens over the app. Set it aside to see the app.
    await screen.xdotool('windowmove', dialog!, String(win.x + win.width - 200), String(win.y + win.height - 100));
    const at = (x: number, y: number) => {
      const { width, rgba } = screen.pixels();
      const o = (y * width + x) * 4;
      return [rgba[o]!, rgba[o + 1]!, rgba[o + 2]!];
    };
    // the app has drawn itself again where the dialog was: the white inside the export dialog's lower left corner
    const view = (await (await frame.frameElement())!.boundingBox())!;
    const modal = await frame.$eval('.ant-modal-content', (m) => { const r = m.getBoundingClientRect(); return { x: r.left, y: r.bottom }; });
    const probe = { x: Math.round(win.x + view.x + modal.x + 8), y: Math.round(win.y + view.y + modal.y - 8) };
    await until(() => at(probe.x, probe.y).every((c) => c > 235), 20000, 'the app drawn again');
    // Along the left edge, below the title strip, lies the editor under the export dialog's veil:
    // nothing bright. The browser's "download started" mark passes over that corner for a moment
    // (it fades by itself); the half-drawn box this guards against stays while the dialog is open.
    const brightAtLeftEdge = () => {
      const { width, rgba } = screen.pixels();
      const bright: string[] = [];
      for (let y = win.y + 32; y < win.y + 160; y++) {
        for (let x = win.x; x < win.x + 48; x++) {
          const o = (y * width + x) * 4;
          if (Math.min(rgba[o]!, rgba[o + 1]!, rgba[o + 2]!) > 235) bright.push(`${x - win.x},${y - win.y}`);
        }
      }
      return bright.slice(0, 5);
    };
    // The download has begun by now (the dialog asks where it goes): a box of the browser's would
    // stand there from now on, while the mark comes and goes.
    let last: string[] = [];
    await until(() => (last = brightAtLeftEdge()).length === 0, 60000, 'nothing bright at the left edge').catch(() => undefined);
    screen.screenshot(path.join(shots, 'saving.png'));
    expect(last).toEqual([]);
    // cancel the dialog: nothing is written
    await screen.xdotool('windowfocus', '--sync', dialog!);
    await screen.xdotool('key', 'Escape');
    await until(async () => (await zenityWindows()).length === 0, 20000, 'the dialog closed');
  }, 180000);
});
