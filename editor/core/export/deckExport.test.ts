// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import JSZip from 'jszip';
import { useScreenStore, useSlidesStore } from '../stores';
import type { Slide } from '../types';
import { encryptText } from '../utils';
import { givePageSettings } from '../fixtures/servicesStub';
import { everyKindDeck } from './fixtures/exportDeck';
import { deckExportOps, EXPORT_FAILED, IMAGE_EXPORT_FAILED, IMPORT_FAILED, type DeckExportDeps } from './deckExport';

/**
 * A data URL, so the pictures in the deck are at hand without a fetch.
 */
const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * What the injected dependencies were called with, in call order, so a test can check effects
 * without a real page, socket or download.
 */
interface Harness {
  deps: DeckExportDeps;
  saved: Array<{ name: string; data: Blob }>;
  sent: Array<{ message: { code: number; data: unknown; scene: number | '' }; onReply?: (r: unknown) => void }>;
  toasts: Array<[string, string]>;
  logs: unknown[][];
  /**
   * The busy flag as it stood at the moment of each save; after the export has ended it would be
   * too late to see it on.
   */
  exportingWhileSaving: boolean[];
}

/**
 * `overrides` is spread last, so a test that passes its own `saveFile` replaces the recording one
 * and `saved` stays empty.
 */
function harness(overrides: Partial<DeckExportDeps> = {}): Harness & { ops: ReturnType<typeof deckExportOps> } {
  const slidesStore = useSlidesStore();
  const screenStore = useScreenStore();
  const h: Harness = { saved: [], sent: [], toasts: [], logs: [], exportingWhileSaving: [], deps: undefined as never };
  h.deps = {
    slidesStore,
    screenStore,
    sendCompanionMessage: (message, onReply) => void h.sent.push({ message, onReply }),
    saveFile: async (name, data) => {
      // `ops` is declared further down, which works because this callback runs after
      // `deckExportOps` has returned and the constant is set.
      h.exportingWhileSaving.push(ops.exporting.value);
      h.saved.push({ name, data });
    },
    toast: (text, kind) => void h.toasts.push([text, kind]),
    log: (...args) => void h.logs.push(args),
    ...overrides,
  };
  const ops = deckExportOps(h.deps);
  // The copy is shallow: the arrays are the same ones the callbacks push to, so later calls show
  // up in the returned object.
  return { ...h, ops };
}

let deck: Slide[];
beforeEach(() => {
  // The new pinia must be active before any store is asked for, otherwise the stores would belong
  // to the previous test's state.
  setActivePinia(createPinia());
  givePageSettings({ clipboardPassphrase: 'export-test-pw' });
  deck = everyKindDeck(png);
  const slides = useSlidesStore();
  slides.setSlides(deck);
  // The fourth of five slides is current, so slides inserted after it land at index 4.
  slides.slideIndex = 3;
  const screen = useScreenStore();
  screen.textareaPPT = 'Report';
  screen.historyId = 77;
});

async function slideCount(blob: Blob): Promise<number> {
  const zip = await JSZip.loadAsync(new Uint8Array(await blob.arrayBuffer()));
  // Counts the slide parts in the zip; the anchored pattern keeps out their relationship files.
  return Object.keys(zip.files).filter((n) => /^ppt\/slides\/slide\d+\.xml$/.test(n)).length;
}

describe('exportPPTX', () => {
  it('saves the file under the deck title, then sends the whole deck to the companion with a reply handler that only logs', async () => {
    const h = harness();
    // One slide is exported while the store holds five, which shows that the file follows the
    // argument and the companion message follows the store.
    expect(await h.ops.exportPPTX([deck[3]], true)).toBe(true);
    expect(h.saved.map((s) => s.name)).toEqual(['Report.pptx']);
    expect(await slideCount(h.saved[0].data)).toBe(1);
    expect(h.exportingWhileSaving).toEqual([true]);
    expect(h.ops.exporting.value).toBe(false);
    expect(h.sent).toHaveLength(1);
    const { message, onReply } = h.sent[0];
    expect(message).toEqual({ code: 452, data: { id: 77, slides_tree_info: deck }, scene: 10042 });
    // The reply is played by hand, as nothing answers in the test. The handler may add a log line
    // but no toast, which the last check confirms.
    onReply?.({ code: 452 });
    expect(h.logs.at(-1)).toEqual(['deck saved after export:', { code: 452 }]);
    expect(h.toasts).toEqual([]);
  });

  it('a second export from the same ops writes what it is given then', async () => {
    const h = harness();
    await h.ops.exportPPTX(deck.slice(1, 4), true);
    await h.ops.exportPPTX(deck, true);
    // Three slides, then five: nothing loaded for the first export may limit the second.
    expect(await Promise.all(h.saved.map((s) => slideCount(s.data)))).toEqual([3, 5]);
  });

  // Two routes lead to the same toast. A rejected `saveFile` lands in the catch and leaves
  // `saveFailed` out of the report, while a resolved outcome with `saved: false` sets it, with the
  // path if there is one and as an empty object if not. The error text goes to the log and not
  // into the report.
  it.each([
    ['the write fails', { saveFile: () => Promise.reject(new Error('disk full')) }, undefined],
    ['the save fails', { saveFile: async () => ({ saved: false, path: '/ro/Report.pptx', error: 'EACCES' }) }, { path: '/ro/Report.pptx' }],
    ['the save does not start', { saveFile: async () => ({ saved: false, error: 'the save did not start' }) }, {}],
  ])('when %s: the busy flag goes off, the failure toast shows, the dialog learns why and nothing is sent', async (_name, overrides, saveFailed) => {
    const h = harness(overrides as Partial<DeckExportDeps>);
    expect(await h.ops.exportPPTX(deck, true)).toBe(false);
    expect(h.ops.exporting.value).toBe(false);
    expect(h.toasts).toEqual([[EXPORT_FAILED, 'error']]);
    expect(h.sent).toEqual([]);
    expect(h.ops.report.value).toEqual({ written: false, problems: [], ...(saveFailed ? { saveFailed } : {}) });
  });

  it('a save dialog closed without a choice is no export and no failure', async () => {
    // `canceled` is looked at before the failure branch, so the export still returns false but
    // raises no toast and sends nothing to the companion.
    const h = harness({ saveFile: async () => ({ saved: false, canceled: true }) });
    expect(await h.ops.exportPPTX(deck, true)).toBe(false);
    expect([h.ops.exporting.value, h.toasts, h.sent]).toEqual([false, [], []]);
  });

  it('leaves out an element it cannot take, names it by its slide in the deck, and exports the rest', async () => {
    const broken = { ...deck[3], elements: [...deck[3].elements, { id: 'nosrc', type: 'image', left: 0, top: 0, width: 10, height: 10 } as never] };
    // The store has to hold the changed slide too, because the position is looked up there by id.
    // The export holds a single slide, yet the report must say slide 4, not 1.
    useSlidesStore().setSlides([deck[0], deck[1], deck[2], broken, deck[4]]);
    const h = harness({ locale: () => 'en' });
    expect(await h.ops.exportPPTX([broken], true)).toBe(true);
    expect(await slideCount(h.saved[0].data)).toBe(1);
    // Elements are counted from 1, so the one appended last has the number `elements.length`.
    const problem = { slide: 4, element: broken.elements.length, kind: 'image', id: 'nosrc', reason: 'noPicture' };
    expect(h.ops.report.value).toEqual({ written: true, problems: [problem] });
    expect(h.toasts).toEqual([[`Exported, but 1 item could not be exported: Slide 4, element ${broken.elements.length} (picture): it has no picture`, 'warning']]);
    // A partial export was still saved, so it goes to the deck history like a full one.
    expect(h.sent).toHaveLength(1);
  });

  it('an empty title still gives a file name', async () => {
    useScreenStore().textareaPPT = '';
    const h = harness();
    await h.ops.exportPPTX([deck[0]], true);
    expect(h.saved[0].name).toBe('folia_slides.pptx');
  });
});

describe('the other file operations', () => {
  it('exports the deck as JSON', async () => {
    const h = harness();
    await h.ops.exportJSON();
    // The JSON file takes the fixed stem, although the deck title is set to 'Report'; the title
    // names the PPTX file alone.
    expect(h.saved[0].name).toBe('folia_slides.json');
    expect(JSON.parse(await h.saved[0].data.text())).toEqual(deck);
  });

  it('round-trips slides through the encrypted file, replacing the deck when asked to cover', async () => {
    const h = harness();
    await h.ops.exportSpecificFile(deck.slice(0, 2));
    const file = h.saved[0];
    expect(file.name).toBe('folia_slides.folia');
    expect(await file.data.text()).not.toContain('Quarterly');
    // With `cover` set, the two slides replace all five in the store and keep their ids, so the
    // comparison below can be exact.
    expect(await h.ops.importSpecificFile([file.data], true)).toBe(true);
    expect(useSlidesStore().slides).toEqual(deck.slice(0, 2));
  });

  it('inserts imported slides after the current one with fresh ids', async () => {
    const h = harness();
    await h.ops.exportSpecificFile([deck[0]]);
    await h.ops.importSpecificFile([h.saved[0].data]);
    const slides = useSlidesStore().slides;
    // Without `cover` the five slides stay and one is added, making six, and the inserted slide
    // becomes the current one.
    expect(slides).toHaveLength(6);
    const inserted = slides[4];
    expect(inserted.id).not.toBe('s1');
    expect(inserted.elements.map((e) => e.type)).toEqual(deck[0].elements.map((e) => e.type));
    // Ids are compared place by place, so a single element that kept its old id fails the test;
    // duplicates would otherwise arise when a slide is imported into the deck it came from.
    expect(inserted.elements.some((e, i) => e.id === deck[0].elements[i].id)).toBe(false);
    expect(useSlidesStore().slideIndex).toBe(4);
  });

  // The second case decrypts and parses as JSON but holds no slides, so it is refused later than
  // plain text is. The store is written after all these steps have passed, which is why the deck
  // must be unchanged in both cases.
  it.each([
    ['text that is not ours', () => new Blob(['hello'])],
    ['an encrypted non-deck', () => new Blob([encryptText('{"a":1}')])],
  ])('refuses %s with the read toast', async (_name, blob) => {
    const h = harness();
    expect(await h.ops.importSpecificFile([blob()])).toBe(false);
    expect(h.toasts).toEqual([[IMPORT_FAILED, 'error']]);
    expect(useSlidesStore().slides).toEqual(deck);
  });

  it('exports a picture of a page element after the pause, without xmlns inside foreignObject', async () => {
    // Only the two timeout functions are faked, so promises still settle normally and the clock
    // moves when the test says so.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const node = document.createElement('div');
      node.innerHTML = '<svg><foreignObject><div xmlns="http://www.w3.org/1999/xhtml">x</div></foreignObject></svg>';
      const seen: string[] = [];
      const h = harness({
        rasterise: async (el, format, options) => {
          // Records the arguments in one string, ending with whether the inner div still has
          // `xmlns`, read at the moment the picture is drawn.
          seen.push(`${format} ${options.width} ${options.quality} ${options.skipFonts} ${el.querySelector('foreignObject div')!.hasAttribute('xmlns')}`);
          return 'data:image/png;base64,AAEC';
        },
      });
      const done = h.ops.exportImage(node, 'png', 0.9);
      // The flag goes on before the first `await`, so it can be seen as soon as the call returns
      // its promise.
      expect(h.ops.exporting.value).toBe(true);
      // The pause is 200 ms: nothing may be drawn at 199, and the one further millisecond starts
      // the drawing.
      await vi.advanceTimersByTimeAsync(199);
      expect(seen).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(await done).toBe(true);
      expect(seen).toEqual(['png 1600 0.9 true false']);
      expect(h.saved[0].name).toBe('folia_slides.png');
      // The saved file must hold the decoded bytes, not the base64 text of the data URL.
      expect([...new Uint8Array(await h.saved[0].data.arrayBuffer())]).toEqual([0, 1, 2]);
      expect(h.ops.exporting.value).toBe(false);

      const failing = harness({ rasterise: () => Promise.reject(new Error('tainted')) });
      const failed = failing.ops.exportImage(node, 'jpeg', 1);
      await vi.advanceTimersByTimeAsync(200);
      expect(await failed).toBe(false);
      expect(failing.toasts).toEqual([[IMAGE_EXPORT_FAILED, 'error']]);
      expect(failing.ops.exporting.value).toBe(false);
    } finally {
      // Runs even when an expectation above throws, so fake timers cannot leak into later tests
      // and leave their waits hanging.
      vi.useRealTimers();
    }
  });
});
