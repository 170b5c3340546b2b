// The editor's way back from a show: full screen left first, then its regions in steps.
import { describe, expect, it } from 'vitest';
import { editorAside, type EditorAsideHooks } from './editorAside';

function harness() {
  const log: string[] = [];
  const waits: Array<{ what: string; go: () => void }> = [];
  const wait = (what: string) => () => new Promise<void>((go) => { log.push(`wait ${what}`); waits.push({ what, go }); });
  const hooks: EditorAsideHooks = {
    hold: () => log.push('hold'),
    release: () => log.push('release'),
    show: (aside, step) => log.push(aside ? 'aside' : `show ${step}`),
    fullscreenLeft: wait('fullscreen'),
    afterFrame: wait('frame'),
  };
  /** Lets the oldest wait go and lets the promise chain run. */
  const next = async () => {
    waits.shift()!.go();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { log, waits, next, ...editorAside(hooks) };
}

const settle = async () => { for (let i = 0; i < 5; i++) await Promise.resolve(); };

describe('the editor aside under a show', () => {
  it('comes back only once full screen is left, the canvas first and the list last, one step a frame', async () => {
    const h = harness();
    h.putAside();
    void h.bringBack();
    await settle();
    expect(h.log).toEqual(['hold', 'aside', 'wait fullscreen']);
    await h.next();
    expect(h.log.slice(3)).toEqual(['wait frame']);
    await h.next();
    expect(h.log.slice(4)).toEqual(['release', 'show canvas', 'wait frame']);
    while (h.waits.length) await h.next();
    expect(h.log.slice(3).filter((l) => l.startsWith('show'))).toEqual(['show canvas', 'show canvas-header', 'show list-third', 'show list-two-thirds', 'show all']);
  });

  it('a show started again before the editor is back keeps it aside, held once, and the later end brings it back', async () => {
    const h = harness();
    h.putAside();
    void h.bringBack();
    await settle();
    h.putAside(); // before full screen was left: still held
    await h.next();
    await h.next();
    expect(h.log).toEqual(['hold', 'aside', 'wait fullscreen', 'aside', 'wait frame']);

    void h.bringBack();
    await settle();
    await h.next(); // full screen left
    await h.next(); // its frame drawn
    await h.next(); // one frame in: the canvas and the header are shown
    h.putAside(); // a new show: held again, the rest of the steps dropped
    while (h.waits.length) await h.next();
    expect(h.log.slice(5)).toEqual(['wait fullscreen', 'wait frame', 'release', 'show canvas', 'wait frame', 'show canvas-header', 'wait frame', 'hold', 'aside']);
  });

  it('the end of a show that never put the editor aside changes nothing', async () => {
    const h = harness();
    await h.bringBack();
    expect(h.log).toEqual([]);
  });
});
