// Speaker notes over a scripted voice mailbox and a manual poll timer.
import { describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { LocalApi, LocalApiReply } from '../link/localApi';
import { useScreenStore, useSlidesStore } from '../stores';
import type { Slide } from '../types';
import { createSpeakerNotes, dragHeight, MAILBOX_POLL_MS } from './speakerNotes';

/** The host's voice mailbox: one text, emptied by a clear; answers can be held back. */
function mailbox() {
  let text = '';
  const routes: string[] = [];
  const heldClears: Array<(r: LocalApiReply | undefined) => void> = [];
  let failing = false;
  const api: LocalApi = {
    post(route) {
      routes.push(route);
      if (failing) return Promise.resolve(undefined);
      if (route === '/api/ppt/clear_ppt_message') {
        text = '';
        if (holdAll) return new Promise((resolve) => void heldClears.push(resolve));
        return Promise.resolve({ code: 200 });
      }
      if (route === '/api/ppt/send') return Promise.resolve({ code: 200, response: text });
      return Promise.resolve({ code: 200 });
    },
  };
  let holdAll = false;
  return {
    api,
    routes,
    dictate: (t: string) => void (text = t),
    holdClears: () => void (holdAll = true),
    releaseClear: () => heldClears.shift()?.({ code: 200 }),
    fail: (f: boolean) => void (failing = f),
  };
}

function manualInterval() {
  const ticks: Array<{ fn: () => void; ms: number }> = [];
  return {
    setInterval: (fn: () => void, ms: number) => ticks.push({ fn, ms }),
    clearInterval: (h: unknown) => void ticks.splice(Number(h) - 1, 1),
    ticks,
  };
}

function setup(remark = 'Intro. ') {
  setActivePinia(createPinia());
  const box = mailbox();
  const clock = manualInterval();
  const logs: unknown[][] = [];
  const notes = createSpeakerNotes({ api: box.api, timers: clock, log: (...a) => logs.push(a) });
  const slides = useSlidesStore();
  slides.setSlides([{ id: 'a', elements: [], remark } as unknown as Slide, { id: 'b', elements: [] } as unknown as Slide]);
  return { box, clock, notes, slides, screen: useScreenStore(), logs };
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

type Step = ['focus'] | ['blur'] | ['say', string] | ['tick'];

describe('dictation into the notes', () => {
  it.each<[string, Step[], string]>([
    ['A then B appends both, in order, once each', [['focus'], ['say', 'A.'], ['tick'], ['tick'], ['say', 'B.'], ['tick'], ['tick']], 'Intro. A.B.'],
    ['A, A appends once', [['focus'], ['say', 'A.'], ['tick'], ['say', 'A.'], ['tick']], 'Intro. A.'],
    ['two texts within one interval: only the later one', [['focus'], ['say', 'A.'], ['say', 'B.'], ['tick']], 'Intro. B.'],
    ['refocus appends nothing at first', [['focus'], ['say', 'A.'], ['tick'], ['blur'], ['focus'], ['tick'], ['tick']], 'Intro. A.'],
    ['refocus, then the same text again is new', [['focus'], ['say', 'A.'], ['tick'], ['blur'], ['focus'], ['tick'], ['say', 'A.'], ['tick']], 'Intro. A.A.'],
    ['text spoken before the focus is discarded', [['say', 'early'], ['focus'], ['tick']], 'Intro. '],
    ['no focus: no poll, nothing appended', [['say', 'A.'], ['tick'], ['tick']], 'Intro. '],
    ['after a blur the mailbox is not read', [['focus'], ['blur'], ['say', 'A.'], ['tick']], 'Intro. '],
    ['an empty text appends nothing', [['focus'], ['say', ''], ['tick']], 'Intro. '],
  ])('%s', async (_, steps, notesAfter) => {
    const s = setup();
    s.notes.mount();
    expect(s.clock.ticks.map((t) => t.ms)).toEqual([MAILBOX_POLL_MS]);
    for (const step of steps) {
      if (step[0] === 'focus') await s.notes.focus();
      else if (step[0] === 'blur') s.notes.blur();
      else if (step[0] === 'say') s.box.dictate(step[1]);
      else {
        s.clock.ticks[0].fn();
        await flush();
      }
    }
    expect(s.slides.slides[0].remark).toBe(notesAfter);
    expect(s.slides.slides[1].remark).toBeUndefined();
  });

  it('polls only while dictation is on', async () => {
    const s = setup();
    s.notes.mount();
    s.clock.ticks[0].fn();
    await s.notes.focus();
    s.clock.ticks[0].fn();
    s.notes.blur();
    s.clock.ticks[0].fn();
    await flush();
    expect(s.box.routes).toEqual(['/api/ppt/clear_ppt_message', '/api/ppt/send']);
  });

  it('a poll answered after the blur changes the text read but appends nothing', async () => {
    const s = setup();
    await s.notes.focus();
    s.box.dictate('late');
    const poll = s.notes.tick();
    s.notes.blur();
    await poll;
    expect([s.screen.textMessage, s.slides.slides[0].remark]).toEqual(['late', 'Intro. ']);
  });

  it('a clear answered after the box lost the focus does not turn dictation on', async () => {
    const s = setup();
    s.box.holdClears();
    const focusing = s.notes.focus();
    s.notes.blur();
    s.box.releaseClear();
    await focusing;
    expect(s.screen.clickMessage).toBe(false);
  });

  it('a clear answered after a blur and a new focus turns it on only for the new focus', async () => {
    const s = setup();
    s.box.holdClears();
    const first = s.notes.focus();
    s.notes.blur();
    const second = s.notes.focus();
    s.box.releaseClear();
    await first;
    expect(s.screen.clickMessage).toBe(false);
    s.box.releaseClear();
    await second;
    expect(s.screen.clickMessage).toBe(true);
  });

  it('a failed clear leaves dictation off; a failed poll leaves the text read', async () => {
    const s = setup();
    s.box.fail(true);
    await s.notes.focus();
    expect(s.screen.clickMessage).toBe(false);
    s.box.fail(false);
    await s.notes.focus();
    s.box.dictate('A');
    await s.notes.tick();
    s.box.fail(true);
    s.box.dictate('B');
    await s.notes.tick();
    expect([s.screen.textMessage, s.slides.slides[0].remark]).toEqual(['A', 'Intro. A']);
  });

  it('unmount stops the poll timer', () => {
    const s = setup();
    s.notes.mount();
    s.notes.mount();
    expect(s.clock.ticks).toHaveLength(1);
    s.notes.unmount();
    expect(s.clock.ticks).toHaveLength(0);
  });
});

describe('typing and the drag strip', () => {
  it('typing writes the whole text as the current slide\'s notes and marks the notes as typed', () => {
    const s = setup();
    s.slides.updateSlideIndex(1);
    s.notes.input('Second slide notes');
    expect([s.slides.slides[1].remark, s.slides.slides[0].remark, s.screen.showRemark]).toEqual(['Second slide notes', 'Intro. ', true]);
  });

  it.each([
    ['200 px up from 40', 40, 500, 300, 120],
    ['200 px down from 40', 40, 300, 500, 40],
    ['30 px up from 40', 40, 300, 270, 70],
    ['10 px down from 80', 80, 300, 310, 70],
    ['no move', 55, 300, 300, 55],
  ])('%s gives %#', (_, height, from, to, expected) => expect(dragHeight(height, from, to)).toBe(expected));
});
