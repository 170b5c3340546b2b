/*
 * Checks what the slide operations leave behind in the stores: the slides, the current index, the
 * selections and the number of undo snapshots. The cases prepare a small deck, run the operations
 * and read the stores back. Stubbed services are rebuilt before every test, so clipboard text,
 * toasts and counts do not carry over. Deleting, moving and creating are checked directly after
 * the call, while copying, cutting and pasting are awaited. In the clipboard tests the text
 * travels from copy to paste through the one stubbed clipboard.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyName } from '../../core/utils';
import { encodeClipboardPayload } from './clipboardPayload';
import { el, ids, settle, setupStores, slide, stubServices, type Stubs } from './fixtures/opsHarness';
import { selectedSlideIndices, slideOps } from './slideOps';

let stubs: Stubs;
beforeEach(() => {
  stubs = stubServices();
});

/**
 * Slide and element numbers run together, so deck(3) holds s1 with e1 up to s3 with e3. An element
 * id is therefore enough to tell which slide it came from.
 */
const deck = (n: number) => Array.from({ length: n }, (_, i) => slide(`s${i + 1}`, [el(`e${i + 1}`)]));

describe('deleting slides', () => {
  // The columns are the deck size, the current index, the selected indices, the slides left and
  // the new current index, all indices from zero. In the second row the current index 3 joins the
  // selected 4, so two of five go, three are left and the index falls back to 2.
  it.each([
    ['every slide: one blank slide', 3, 2, [0, 1, 2], 1, 0],
    ['the last two of five, the fourth current: the third is current', 5, 3, [4], 3, 2],
    // The thumbnails list repeats the current index: [0, 1] with slide 1 current is two slides, not three.
    ['[0, 1] of three with slide 1 current leaves the third', 3, 1, [0, 1], 1, 0],
    ['the current slide alone', 3, 1, [], 2, 1],
  ])('%s', (_, n, current, selected, left, index) => {
    const { slides, main } = setupStores(deck(n), current);
    main.updateSelectedSlidesIndex(selected);
    slideOps(stubs).deleteSlide();
    expect(slides.slides).toHaveLength(left);
    expect(slides.slideIndex).toBe(index);
    expect(main.selectedSlidesIndex).toEqual([]);
    // One snapshot for the whole deletion, however many slides it removes, so a single undo brings
    // them all back.
    expect(stubs.snapshots()).toBe(1);
  });

  it('deleting all leaves a solid background in the theme colour and no element selection', () => {
    const { slides, main } = setupStores(deck(2), 1);
    main.setActiveElementIdList(['e2']);
    // Given ids replace the selection. The repeated s2 must count as one slide.
    slideOps(stubs).deleteSlide(['s1', 's2', 's2']);
    // The deck is never left empty: a blank slide takes the place of the last one deleted.
    expect(slides.slides).toEqual([{ id: expect.any(String), elements: [], background: { type: 'solid', color: slides.theme.backgroundColor } }]);
    expect(main.activeElementIdList).toEqual([]);
  });

  // The result is sorted, free of repeats and includes the current index. Indices outside the deck
  // are dropped: 7 and -1 in a deck of three leave only the current 0.
  it.each([
    [[2, 0, 2], 2, 5, [0, 2]],
    [[1], 3, 5, [1, 3]],
    [[7, -1], 0, 3, [0]],
  ])('selected %j with %i current of %i are %j', (selected, current, count, expected) => {
    expect(selectedSlideIndices(selected, current, count)).toEqual(expected);
  });
});

describe('moving and making slides', () => {
  it.each([
    ['up from the third with a selection', 2, KeyName.UP, 1, []],
    ['down from the first', 0, KeyName.DOWN, 1, []],
    ['up on the first: nothing moves, the selection stays', 0, KeyName.UP, 0, ['e1']],
    ['down on the last', 2, KeyName.DOWN, 2, ['e3']],
  ])('updateSlideIndex %s', (_, from, key, to, selection) => {
    const { slides, main, screen } = setupStores(deck(3), from);
    // Selects the element of the starting slide, for example e3 when starting from index 2.
    // Whether it is still selected shows if a move took place.
    main.setActiveElementIdList([`e${from + 1}`]);
    screen.rightShow = true;
    slideOps(stubs).updateSlideIndex(key);
    expect(slides.slideIndex).toBe(to);
    expect(main.activeElementIdList).toEqual(selection);
    // Expected in all four rows: the flag is cleared even when the index stays at an end of the
    // deck.
    expect(screen.rightShow).toBe(false);
  });

  it('createSlide and copyAndPasteSlide put the new slide after the current one', () => {
    const { slides } = setupStores(deck(2), 0);
    const ops = slideOps(stubs);
    ops.createSlide();
    expect(slides.slideIndex).toBe(1);
    expect(slides.slides[1].elements).toEqual([]);
    // The current slide is now the blank one at index 1, so its copy lands at index 2. Two slides
    // plus one new and one copy make four, with a snapshot for each step.
    ops.copyAndPasteSlide();
    expect(slides.slides).toHaveLength(4);
    expect(slides.slideIndex).toBe(2);
    expect(stubs.snapshots()).toBe(2);
  });

  it('selectAllSlide selects every index and no element', () => {
    const { main } = setupStores(deck(3));
    // Starts with an element selected, so that the empty list at the end is a real change.
    main.setActiveElementIdList(['e1']);
    slideOps(stubs).selectAllSlide();
    expect(main.selectedSlidesIndex).toEqual([0, 1, 2]);
    expect(main.activeElementIdList).toEqual([]);
  });
});

describe('slide clipboard', () => {
  it('copy then paste inserts copies of the selected slides after the current one', async () => {
    const { slides, main } = setupStores(deck(3), 0);
    main.updateSelectedSlidesIndex([0, 2]);
    const ops = slideOps(stubs);
    expect(await ops.copySlide()).toBe(true);
    // A successful copy moves the focus to the thumbnails; the refused write further down must
    // not.
    expect(main.thumbnailsFocus).toBe(true);
    await ops.pasteSlide();
    expect(slides.slides.map((s) => s.elements[0].id).slice(0, 3)).toEqual(['e1', expect.any(String), expect.any(String)]);
    expect(slides.slides).toHaveLength(5);
    // The two copies take the indices 1 and 2 after the current slide, and the first of them
    // becomes current. Three slides plus two make five.
    expect(slides.slideIndex).toBe(1);
  });

  it.each([
    ['an elements payload', () => encodeClipboardPayload({ type: 'elements', data: [el('x')] })],
    ['plain text', () => 'hello'],
  ])('pasteSlide ignores %s', async (_, text) => {
    const { slides } = setupStores(deck(2));
    stubs.clipboard.text = await text();
    await slideOps(stubs).pasteSlide();
    expect(ids(slides.slides)).toEqual(['s1', 's2']);
    // The slide's element count is checked as well: an elements payload must not be pasted into
    // the slide by this route either.
    expect(slides.currentSlide!.elements).toHaveLength(1);
  });

  it('a refused read shows its message; a refused write warns and leaves the focus alone', async () => {
    const { main } = setupStores(deck(2));
    const ops = slideOps(stubs);
    // Nothing has been copied yet, so the read itself fails and gives the first of the two
    // messages.
    await ops.pasteSlide();
    stubs.clipboard.refuse = true;
    // A refused write is reported as false and a toast, not as a rejected promise.
    expect(await ops.copySlide()).toBe(false);
    expect(main.thumbnailsFocus).toBe(false);
    expect(stubs.toasts).toEqual([['剪贴板为空或者不包含文本', 'warning'], ['复制失败：浏览器不支持或禁止写入剪贴板', 'warning']]);
  });

  it('cutSlide copies the selected slides and deletes them', async () => {
    const { slides } = setupStores(deck(3), 1);
    const ops = slideOps(stubs);
    // No slides are selected, so the cut applies to the current one, s2. After it goes, s3 moves
    // up to index 1.
    await ops.cutSlide();
    await settle();
    expect(ids(slides.slides)).toEqual(['s1', 's3']);
    // The third slide is current now: the cut one comes back after it, under new ids.
    await ops.pasteSlide();
    // The pasted slide must not carry the element id e2 again, since copies get ids of their own.
    expect(slides.slides.map((s) => s.elements[0].id)).toEqual(['e1', 'e3', expect.not.stringMatching(/^e2$/)]);
    expect(slides.slideIndex).toBe(2);
  });
});
