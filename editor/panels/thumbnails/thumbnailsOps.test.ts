// The slide list's rules: presses with and without Ctrl and Shift, the
// reorder (one undo step, the selection moving with its slides), the load
// limit over time and the two menus.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { createHistoryDatabase } from '../../core/history';
import { createEditorServices, provideEditorServices } from '../../core/services';
import { useSnapshotStore } from '../../core/stores';
import { setupStores, slide } from '../../canvas/ops/fixtures/opsHarness';
import { clickOutcome, indexAfterMove, thumbnailsOps, type ThumbnailsServices } from './thumbnailsOps';
import { FULL_LOAD_LIMIT, progressiveLoadLimit } from './progressiveThumbnailLoad';

/**
 * The ids hold the starting positions, so an order such as s1, s0 shows directly which slide
 * moved.
 */
const deck = (n: number) => Array.from({ length: n }, (_, i) => slide('s' + i));

function services(over: Partial<ThumbnailsServices> = {}): ThumbnailsServices & { calls: string[] } {
  const calls: string[] = [];
  // The void drops the new length that push returns, so each stub returns undefined.
  const rec = (name: string) => () => void calls.push(name);
  return {
    calls,
    addHistorySnapshot: rec('snapshot'),
    pasteSlide: rec('paste'),
    selectAllSlide: rec('selectAll'),
    cutSlide: rec('cut'),
    copyAndPasteSlide: rec('duplicate'),
    deleteSlide: rec('delete'),
    enterScreeningFromStart: rec('show'),
    // Two keys are translated and any other comes back unchanged.
    t: (key) => ({ Copypage: '复制页面', Deletepage: '删除页面' })[key] ?? key,
    ...over,
  };
}

/**
 * Carries no ctrlKey or shiftKey, so in the sequences below the modifiers come from the keyboard
 * store alone.
 */
const press = (button = 0) => ({ button }) as MouseEvent;

describe('click rule', () => {
  // Label, keys held, index pressed, then the expected selection and the expected current slide.
  // The selection is a raw list that may hold duplicates: after [5, 7], Ctrl on 8 gives [5, 7, 5,
  // 8], the current slide 5 being listed again before the new one. An empty list means that just
  // the current slide counts as selected.
  type Step = [string, { ctrl?: boolean; shift?: boolean; button?: number }, number, number[], number];
  // Each sequence starts with 5 current among 10 slides and nothing else selected.
  const sequences: Array<[string, Step[]]> = [
    [
      'Shift ranges from the lowest selected slide',
      [
        ['Shift 8', { shift: true }, 8, [5, 6, 7, 8], 5],
        ['Shift 2', { shift: true }, 2, [2, 3, 4, 5, 6, 7, 8], 5],
        ['Shift 6', { shift: true }, 6, [2, 3, 4, 5, 6], 5],
      ],
    ],
    ['Ctrl on the lone current slide does nothing', [['Ctrl 5', { ctrl: true }, 5, [], 5]]],
    ['Shift on the lone current slide does nothing', [['Shift 5', { shift: true }, 5, [], 5]]],
    [
      'Ctrl adds, and Ctrl on another selected slide removes it without switching',
      [
        ['Ctrl 7', { ctrl: true }, 7, [5, 7], 5],
        ['Ctrl 8', { ctrl: true }, 8, [5, 7, 5, 8], 5],
        ['Ctrl 7 again', { ctrl: true }, 7, [5, 5, 8, 5], 5],
      ],
    ],
    [
      'Ctrl on the current slide of several drops it and switches to the first left',
      [
        ['Ctrl 7', { ctrl: true }, 7, [5, 7], 5],
        ['Ctrl 5', { ctrl: true }, 5, [7], 7],
      ],
    ],
    [
      'a right click inside a multi-selection keeps it; outside it makes that slide the only one',
      [
        ['Shift 7', { shift: true }, 7, [5, 6, 7], 5],
        ['right 6', { button: 2 }, 6, [5, 6, 7], 5],
        ['right 9', { button: 2 }, 9, [], 9],
      ],
    ],
    ['a plain press switches and empties the selection', [['press 3', {}, 3, [], 3]]],
  ];

  // The stores are set up once per sequence and each step starts from what the one before left, so
  // the order of the steps matters. With [5, 6, 7, 8] selected, Shift on 2 reaches down to [2,
  // ..., 8]; Shift on 6 then starts at the lowest, 2, and cuts the range to [2, ..., 6].
  it.each(sequences)('%s', (_name, steps) => {
    const { main, slides, keyboard } = setupStores(deck(10), 5);
    const ops = thumbnailsOps(services());
    for (const [label, mods, index, selected, current] of steps) {
      // A key missing from the step becomes false, which releases whatever the step before held
      // down.
      keyboard.setCtrlKeyState(!!mods.ctrl);
      keyboard.setShiftKeyState(!!mods.shift);
      ops.handleClickSlideThumbnail(press(mods.button ?? 0), index);
      // The label is compared along with the values so that a failure shows which step it came
      // from.
      expect([label, main.selectedSlidesIndex, slides.slideIndex]).toEqual([label, selected, current]);
    }
  });

  it('a switch resets the per-slide screen fields and the element selection, also on the same slide', () => {
    const { main, screen } = setupStores([slide('a', [], { is_change: true }), slide('b')], 0);
    // Each field gets a value other than the one expected after the press, so none of them can
    // pass by having been right already.
    Object.assign(screen, { rightShow: true, showRemark: true, aiText: 'x', aiImage: 'y', tableAIHandle: true, showAI: false, activeName: 'second' });
    main.setActiveElementIdList(['e1']);
    // Index 0 is already current, so the reset cannot depend on the index changing.
    thumbnailsOps(services()).handleClickSlideThumbnail(press(), 0);
    expect(screen.$state).toMatchObject({ rightShow: false, showRemark: false, aiText: '', aiImage: '', tableAIHandle: false, showAI: true, activeName: 'first', modelId: 'a', pageChange: true });
    expect(main.activeElementIdList).toEqual([]);
  });

  it('Ctrl or Shift held at the press counts though its key went to the page around', () => {
    const { main, slides } = setupStores(deck(10), 5);
    const ops = thumbnailsOps(services());
    // The keyboard store is left untouched here; the event's own flag must be enough.
    ops.handleClickSlideThumbnail({ button: 0, ctrlKey: true } as MouseEvent, 7);
    expect([main.selectedSlidesIndex, slides.slideIndex]).toEqual([[5, 7], 5]);
    ops.handleClickSlideThumbnail({ button: 0, shiftKey: true } as MouseEvent, 8);
    // Shift fills the range from 5 to 8, so slide 6 joins though it was not pressed.
    expect([main.selectedSlidesIndex, slides.slideIndex]).toEqual([[5, 6, 7, 8], 5]);
  });

  it('Ctrl on the current slide listed twice switches to it rather than nowhere', () => {
    // The selection names slide 2 and the current slide is 2 as well. Taking 2 out leaves no other
    // slide to switch to, so the outcome is the pressed slide itself with an empty selection.
    expect(clickOutcome({ selected: [2], current: 2, ctrl: true, shift: false, main: true }, 2)).toEqual({ selected: [], switchTo: 2 });
  });
});

describe('focus', () => {
  it('an outside click removes the focus and empties the selection; without the focus it changes nothing', () => {
    const { main } = setupStores(deck(5), 1);
    const ops = thumbnailsOps(services());
    main.updateSelectedSlidesIndex([1, 3]);
    // The focus was not held yet, so this call must leave [1, 3] alone; the same call after
    // gaining the focus empties it.
    ops.setThumbnailsFocus(false);
    expect(main.selectedSlidesIndex).toEqual([1, 3]);
    ops.setThumbnailsFocus(true);
    ops.setThumbnailsFocus(false);
    expect([main.thumbnailsFocus, main.selectedSlidesIndex]).toEqual([false, []]);
  });
});

describe('reorder', () => {
  // Each row gives the place dragged from, the place dropped at, and the slides in their order
  // afterwards.
  it.each([
    [0, 3, [1, 2, 3, 0, 4]],
    [4, 1, [0, 4, 1, 2, 3]],
  ])('index after moving %i → %i', (from, to, expected) => {
    // The position of i in the expected order is the new index of slide i. For 0 → 3 the order is
    // [1, 2, 3, 0, 4], so slides 0 to 4 end up at 3, 0, 1, 2 and 4.
    expect([0, 1, 2, 3, 4].map((i) => indexAfterMove(i, from, to))).toEqual([0, 1, 2, 3, 4].map((i) => expected.indexOf(i)));
  });

  it('moves the slide records themselves, makes the target current and the selection follows', () => {
    const { main, slides } = setupStores(deck(6), 0);
    // Copies the array so that the old order stays at hand after the move.
    const before = [...slides.slides];
    main.updateSelectedSlidesIndex([0, 4]);
    const s = services();
    thumbnailsOps(s).handleDragEnd({ oldIndex: 4, newIndex: 1 });
    expect(slides.slides.map((x) => x.id)).toEqual(['s0', 's4', 's1', 's2', 's3', 's5']);
    expect(slides.slides[1]).toStrictEqual(before[4]);
    // Slide 0 keeps its place and slide 4 goes to 1, so the selection [0, 4] becomes [0, 1]. One
    // snapshot is taken for the whole move.
    expect([slides.slideIndex, main.selectedSlidesIndex, s.calls]).toEqual([1, [0, 1], ['snapshot']]);
  });

  // Dropped where it was, dropped past the last index of 2, and dragged from an index below zero.
  it.each([
    [2, 2],
    [0, 9],
    [-1, 0],
  ])('no move for %i → %i, and no undo step', (from, to) => {
    const { slides } = setupStores(deck(3), 0);
    const s = services();
    thumbnailsOps(s).handleDragEnd({ oldIndex: from, newIndex: to });
    expect([slides.slides.map((x) => x.id), s.calls]).toEqual([['s0', 's1', 's2'], []]);
  });

  describe('with the real undo history', () => {
    // Date is faked together with the timers so that both follow the same clock; other scheduling
    // stays real, which the in-memory database can go on using.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
    afterEach(() => vi.useRealTimers());

    it('slide 1 dragged to the fourth place is one undo step: undo restores, redo moves again', async () => {
      const initial = deck(5);
      const { slides, screen } = setupStores(initial, 0);
      // A new database factory and an empty storage map start the history with no records from
      // elsewhere. The services are provided before the snapshot store and the history are used.
      provideEditorServices(createEditorServices({ historyDatabase: createHistoryDatabase({ indexedDB: new IDBFactory(), IDBKeyRange, storage: new Map() as never, now: () => 1_700_000_001_000, pageLoadTime: 1_700_000_000_000 }) }));
      // A separate copy, so that changes to the deck's slides do not reach it.
      screen.initionList = structuredClone(initial);
      const snap = useSnapshotStore();
      // Awaited before the move, so that the starting deck is on record and undo has something to
      // go back to.
      await snap.initSnapshotDatabase();
      // Resolves to the same module instance as the static import at the top, hence the history
      // works with the services provided above.
      const { createEditorHistory } = await import('../../core/services');
      const history = createEditorHistory();
      // Only the snapshot call is real; the other services remain recording stubs.
      thumbnailsOps(services({ addHistorySnapshot: history.addHistorySnapshot })).handleDragEnd({ oldIndex: 0, newIndex: 3 });
      expect(slides.slideIndex).toBe(3);
      // Moves the faked clock on for the pending snapshot. Its writing is asynchronous, so the
      // cursor is polled for below instead of read at once.
      vi.advanceTimersByTime(300);
      await vi.waitFor(() => expect(snap.snapshotCursor).toBe(1), { timeout: 10000 });
      // Reads the store anew at each call, so it also holds if undo or redo replaces the slide
      // array.
      const order = () => slides.slides.map((x) => x.id);
      expect(order()).toEqual(['s1', 's2', 's3', 's0', 's4']);
      await snap.unDo();
      expect(order()).toEqual(['s0', 's1', 's2', 's3', 's4']);
      await snap.reDo();
      expect(order()).toEqual(['s1', 's2', 's3', 's0', 's4']);
    });
  });
});

describe('load limit', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  // The limits seen one after the other. With 100 slides the third wait takes 90 to 110, which
  // covers the deck, and the same callback goes on to the full limit, so 110 does not appear. With
  // 50 slides the first comparison, 50 > 50, already fails and no wait is set.
  it.each([
    [100, [50, 70, 90, FULL_LOAD_LIMIT]],
    [50, [FULL_LOAD_LIMIT]],
    [0, [FULL_LOAD_LIMIT]],
    [51, [50, FULL_LOAD_LIMIT]],
  ])('%i slides: %j, one step per 600 ms', (n, steps) => {
    const load = progressiveLoadLimit(() => n);
    load.start();
    // The first step runs synchronously inside start, so a short deck shows the full limit here
    // already.
    const seen = [load.slidesLoadLimit.value];
    while (seen.at(-1) !== FULL_LOAD_LIMIT) {
      // Stopping 1 ms short of the wait shows that the limit does not rise early.
      vi.advanceTimersByTime(599);
      expect(load.slidesLoadLimit.value).toBe(seen.at(-1));
      vi.advanceTimersByTime(1);
      seen.push(load.slidesLoadLimit.value);
    }
    expect(seen).toEqual(steps);
  });

  it('slides added meanwhile are waited for; stopping cancels the pending wait; covering the deck draws all at once', async () => {
    let n = 60;
    const load = progressiveLoadLimit(() => n);
    load.start();
    // The length is read again at each step. After the first wait the limit is 70: against 95
    // slides it stays there and waits again, whereas the 60 counted at the start would have ended
    // the loading.
    n = 95;
    vi.advanceTimersByTime(600);
    expect(load.slidesLoadLimit.value).toBe(70);
    load.stop();
    vi.advanceTimersByTime(5000);
    expect(load.slidesLoadLimit.value).toBe(70);
    // Starting again goes on from 70, as the limit is not set back, and leaves a wait pending for
    // coverDeck to cancel.
    load.start();
    // Not awaited yet: the limit is raised before the function first waits, so the next line can
    // see it at once. The promise itself resolves a tick later.
    const covered = load.coverDeck();
    expect(load.slidesLoadLimit.value).toBe(FULL_LOAD_LIMIT);
    await covered;
    vi.advanceTimersByTime(5000);
    expect(load.slidesLoadLimit.value).toBe(FULL_LOAD_LIMIT);
  });
});

describe('menus', () => {
  it('the list menu pastes, selects all and starts the show; the slide menu cuts, duplicates and deletes', () => {
    setupStores(deck(3), 0);
    const s = services();
    const ops = thumbnailsOps(s);
    const list = ops.contextmenusThumbnails();
    const item = ops.contextmenusThumbnailItem();
    expect(list.map((m) => [m.text, m.subText])).toEqual([['粘贴', 'Ctrl + V'], ['全选', 'Ctrl + A'], ['幻灯片放映', 'F5']]);
    expect(item.map((m) => [m.text, m.subText])).toEqual([['剪切', 'Ctrl + X'], ['复制页面', 'Ctrl + D'], ['删除页面', 'Delete']]);
    // An empty object will do as the element, since the stubs ignore their arguments.
    const el = {} as HTMLElement;
    // Runs the entries in menu order, so the list of calls below ties each entry to its service by
    // position.
    [...list, ...item].forEach((m) => m.handler!(el));
    expect(s.calls).toEqual(['paste', 'selectAll', 'show', 'cut', 'duplicate', 'delete']);
  });
});
