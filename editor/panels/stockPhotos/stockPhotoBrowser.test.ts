// The stock-photo panel's paging over a fake search whose answers the test
// releases one by one, the tiles made of outside answers, and the pick.
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import hostile from '../../../test/fixtures/xss-vectors.json';
import { atBottom, initialPhotoState, photoPickWrites, searchKeyAction, stockPhotoBrowser, tileOf, type PhotoState } from './stockPhotoBrowser';
import { waterfallColumns } from './waterfall';
import { givePageSettings } from '../../core/fixtures/servicesStub';

// fresh stores, and with them settings not read yet
beforeEach(() => setActivePinia(createPinia()));

/**
 * One recorded request, held open until the test calls `answer` or `fail`. Both resolve only after
 * the browser has dealt with the outcome, so state can be checked right after awaiting them.
 * Holding requests open lets a test choose the order in which answers arrive.
 */
interface Call { category: string; query: string; page: number; perPage: number; answer(photos?: unknown[]): Promise<void>; fail(): Promise<void> }

/**
 * A zero timeout fires after the pending promise callbacks, so the awaiting request has added its
 * tiles and run its `finally` block by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * With the random draw fixed at 0 the first variant, large, is taken; the ratio is 150 / 100 =
 * 1.5.
 */
const photo = (id: number) => ({ id, width: 100, height: 150, src: { large: `https://photos.example/${id}/large.jpg`, small: `https://photos.example/${id}/small.jpg` } });
const page = (from: number, n = 32) => Array.from({ length: n }, (_, i) => photo(from + i));

/**
 * Builds a browser over a plain state object, with no component and no reactivity. `asked`
 * condenses the requests to category:query:page, so a whole paging sequence can be compared as one
 * list.
 */
function fakeBrowser() {
  const calls: Call[] = [];
  const state: PhotoState = initialPhotoState();
  const browser = stockPhotoBrowser(state, {
    random: () => 0,
    // The promise body runs at once, and the browser calls the search before its first await, so a
    // request is already in `calls` when the method that started it returns. That is why tests can
    // use `last()` on the very next line.
    search: (category, query, p, perPage) => new Promise((resolve, reject) => {
      calls.push({
        category, query, page: p, perPage,
        // Without an argument the answer is a full page matching the request: page 2 starts at (2
        // - 1) * 32 + 1 = 33. An explicit list replaces it.
        answer: async (photos = page((p - 1) * 32 + 1)) => { resolve({ status: 200, data: { code: 0, data: { data: { photos } } } }); await settle(); },
        fail: async () => { reject(new Error('refused')); await settle(); },
      });
    }),
  });
  const asked = () => calls.map((c) => `${c.category}:${c.query}:${c.page}`);
  // 99.5 + 100 = 199.5 reaches the threshold of 200 - 1 = 199, so this fractional position counts
  // as the bottom.
  const bottom = () => browser.onScroll({ scrollTop: 99.5, clientHeight: 100, scrollHeight: 200 });
  return { calls, state, browser, asked, bottom, last: () => calls[calls.length - 1] };
}

describe('paging', () => {
  it('curated pages 1, 2, 3 as the user reaches the bottom, 32 to a page', async () => {
    const f = fakeBrowser();
    // The promise is deliberately not awaited: it settles only once the test answers, so awaiting
    // it here would hang.
    void f.browser.fetchImageData();
    expect(f.state.loading).toBe(true);
    await f.last().answer();
    expect([f.state.tiles.length, f.state.loading]).toEqual([32, false]);
    void f.bottom();
    await f.last().answer();
    void f.bottom();
    await f.last().answer();
    expect(f.asked()).toEqual(['curated::1', 'curated::2', 'curated::3']);
    expect(f.calls.every((c) => c.perPage === 32)).toBe(true);
    expect(f.state.tiles.length).toBe(96);
  });

  it('a search, then its pages 2 and 3; the page count goes on with the box\'s current text', async () => {
    const f = fakeBrowser();
    void f.browser.fetchImageData();
    await f.last().answer();
    f.browser.setSearchText('  cat ');
    void f.browser.searchInputFous();
    expect(f.state.tiles).toEqual([]);
    await f.last().answer();
    void f.bottom();
    await f.last().answer();
    // Changing to another non-empty text starts no request and resets no page. The next scroll
    // therefore asks for page 3 of dog, and its photos join the cat tiles.
    f.browser.setSearchText('dog');
    void f.bottom();
    await f.last().answer();
    expect(f.asked()).toEqual(['curated::1', 'search:cat:1', 'search:cat:2', 'search:dog:3']);
    // `curatedPage` had reached 2 after the first answer; starting the search put it back to 1.
    expect([f.state.searchPage, f.state.curatedPage]).toEqual([4, 1]);
  });

  it.each(['', '   '])('Enter with %j searches nothing', async (text) => {
    const f = fakeBrowser();
    f.browser.setSearchText(text);
    // The count is taken after setting the text because an empty text itself starts a curated
    // load: it is 1 for the empty case and 0 for the spaces.
    const before = f.calls.length;
    expect(f.browser.searchInputFous()).toBeUndefined();
    expect(f.calls.length).toBe(before);
  });

  it('the search icon with a blank text empties the list and loads nothing', async () => {
    const f = fakeBrowser();
    void f.browser.fetchImageData();
    await f.last().answer();
    f.browser.setSearchText('  ');
    f.browser.clickSearchIcon();
    // The single call is the curated load from the start of the test.
    expect([f.state.tiles.length, f.calls.length, f.state.loading]).toEqual([0, 1, false]);
    // the emptied list scrolls back to its top, which the browser reports as a scroll
    expect(f.browser.onScroll({ scrollTop: 0, clientHeight: 100, scrollHeight: 100 })).toBeUndefined();
    expect(f.calls.length).toBe(1);
  });

  it('an emptied text goes back to curated page 1', async () => {
    const f = fakeBrowser();
    void f.browser.fetchImageData();
    await f.last().answer();
    f.browser.setSearchText('cat');
    void f.browser.searchIcons();
    await f.last().answer();
    void f.bottom();
    await f.last().answer();
    // Clearing the text starts the curated request by itself, so the test makes no separate fetch
    // call.
    f.browser.setSearchText('');
    expect(f.state.tiles).toEqual([]);
    await f.last().answer();
    expect(f.asked().at(-1)).toBe('curated::1');
    // `curatedPage` was reset to 1 and then moved to 2 by this one answer.
    expect([f.state.searchMode, f.state.tiles.length, f.state.curatedPage]).toEqual([false, 32, 2]);
  });

  it('an answer overtaken by a new search is dropped and leaves the loading flag to the newer request', async () => {
    const f = fakeBrowser();
    void f.browser.fetchImageData();
    // The handle is kept because `last()` will point at the search once that starts.
    const curated = f.last();
    f.browser.setSearchText('cat');
    void f.browser.searchIcons();
    const search = f.last();
    await curated.answer();
    // The curated request took number 1, the search raised the counter to 3, so the late answer
    // matches nothing and leaves both the tiles and the flag alone.
    expect([f.state.tiles.length, f.state.loading]).toEqual([0, true]);
    await search.answer(page(500, 3));
    expect(f.state.tiles.map((t) => t.id)).toEqual([500, 501, 502]);
    expect(f.state.loading).toBe(false);
  });

  it('while a page loads, reaching the bottom asks nothing more; one pixel short of the bottom counts as the bottom', async () => {
    const f = fakeBrowser();
    void f.browser.fetchImageData();
    void f.bottom();
    expect(f.calls.length).toBe(1);
    // 99 + 100 = 199 meets the threshold of 199, while 198.9 misses it.
    expect([atBottom({ scrollTop: 99, clientHeight: 100, scrollHeight: 200 }), atBottom({ scrollTop: 98.9, clientHeight: 100, scrollHeight: 200 })]).toEqual([true, false]);
  });

  it('a refused page clears the loading flag, says so, and the next load asks the same page again', async () => {
    const f = fakeBrowser();
    void f.browser.fetchImageData();
    await f.last().answer();
    void f.bottom();
    await f.last().fail();
    // The failure leaves page 2 as the next page and keeps the 32 tiles of page 1.
    expect([f.state.loading, f.state.failed, f.state.curatedPage, f.state.tiles.length]).toEqual([false, true, 2, 32]);
    void f.browser.loadNext();
    expect(f.asked()).toEqual(['curated::1', 'curated::2', 'curated::2']);
    await f.last().answer();
    expect([f.state.failed, f.state.tiles.length]).toEqual([false, 64]);
  });

  it('an answer without a photo list is a failure', async () => {
    const state = initialPhotoState();
    // The reply has the usual nesting but no `photos` key. That must count as failed rather than
    // as an empty page, or the page number would advance.
    const b = stockPhotoBrowser(state, { search: async () => ({ status: 200, data: { code: 0, data: { data: { page: 1 } } } }) });
    await b.fetchImageData();
    expect([state.failed, state.loading, state.curatedPage, state.tiles.length]).toEqual([true, false, 1, 0]);
  });

  it('a search without results says nothing was found', async () => {
    const f = fakeBrowser();
    f.browser.setSearchText('zzz');
    void f.browser.searchIcons();
    await f.last().answer([]);
    // `empty` needs a search, page 1 and zero photos together; a later page that comes back blank
    // does not set it.
    expect([f.state.empty, f.state.failed]).toEqual([true, false]);
  });
});

describe('tiles of an answer', () => {
  it('keys follow the position, so repeated photo ids stay apart', async () => {
    const f = fakeBrowser();
    void f.browser.fetchImageData();
    await f.last().answer([photo(7), photo(7), photo(8)]);
    void f.bottom();
    await f.last().answer([photo(7)]);
    // Numbering continues across pages, so photo 7 on the second page gets key 3 rather than
    // sharing one with its earlier copies.
    expect(f.state.tiles.map((t) => [t.key, t.id])).toEqual([[0, 7], [1, 7], [2, 8], [3, 7]]);
  });

  it.each([
    [0, 'https://a.example/1.jpg'],
    [0.99, 'http://a.example/3.jpg'],
  ])('draws among the web-address variants only (random %f)', (r, url) => {
    // Only a and c pass the address check, so the draw is over two: floor(0 * 2) = 0 gives a, and
    // floor(0.99 * 2) = 1 gives c.
    const p = { id: 1, src: { a: 'https://a.example/1.jpg', b: 'javascript:alert(1)', c: 'http://a.example/3.jpg', d: 42 } };
    expect(tileOf(p, 0, () => r)?.url).toBe(url);
  });

  it('entries without a web-address variant make no tile', () => {
    // These fail at different stages: not an object, no usable `src`, then no acceptable address.
    // The padded address fails because it differs from its trimmed form. `JSON.parse` is needed
    // for the `__proto__` entry, since it makes an own key that `Object.keys` lists, where an
    // object literal would set the prototype.
    const entries = [
      null, 42, 'https://a.example/x.jpg', [], { id: 1 }, { id: 1, src: 'https://a.example/x.jpg' }, { id: 1, src: null },
      { id: 1, src: { a: 'javascript:alert(1)', b: ' https://a.example/pad.jpg', c: 'data:image/png;base64,AA', d: 'file:///etc/passwd', e: { x: 'https://a' } } },
      { id: 1, src: JSON.parse('{"__proto__":"javascript:alert(1)"}') },
      { id: 1, src: Object.fromEntries(hostile.vectors.map((v, i) => [String(i), v.text])) },
      { id: 1, src: { a: 'http://127.0.0.1:45001/api/editor-settings.json', b: 'http://localhost:45002/api/video/status', c: 'http://192.168.1.2/cam.jpg', d: 'http://[fe80::1]/x.jpg' } },
    ];
    expect(entries.map((e, i) => tileOf(e, i))).toEqual(entries.map(() => undefined));
  });

  it('a variant on the cloud origin the settings name is shown even on this machine; another port of this machine is not', () => {
    // The configured origin includes its port, so 39111 is accepted and 39112 is filtered out.
    // With one variant left, both draws give the same address.
    givePageSettings({ editorApiUrl: 'http://127.0.0.1:39111', cdnUrl: '' });
    const p = { id: 1, src: { a: 'http://127.0.0.1:39112/1.jpg', b: 'http://127.0.0.1:39111/stock-photos/1/large.png' } };
    expect([0, 0.99].map((r) => tileOf(p, 0, () => r)?.url)).toEqual(['http://127.0.0.1:39111/stock-photos/1/large.png', 'http://127.0.0.1:39111/stock-photos/1/large.png']);
  });

  it('an odd size reads as square; the ratio stays within bounds', () => {
    const ratio = (width: unknown, height: unknown) => tileOf({ id: 1, width, height, src: { a: 'https://a.example/1.jpg' } }, 0)!.ratio;
    // A text width, a zero and NaN fall back to 1, while 1000 / 1 and 1 / 1000 are limited to 4
    // and 0.25.
    expect([ratio(100, 200), ratio('100', 200), ratio(0, 10), ratio(NaN, 1), ratio(1, 1000), ratio(1000, 1)]).toEqual([2, 1, 1, 1, 4, 0.25]);
  });

  it('the waterfall puts each tile under the shorter column, and appending moves none', () => {
    // Column heights go 1|0, 1|2, 2|2, 3|2, 3|2.5. The fourth tile meets a tie, which goes to the
    // left column.
    expect(waterfallColumns([1, 2, 1, 1, 0.5])).toEqual([0, 1, 0, 0, 1]);
    expect(waterfallColumns([1, 2, 1, 1, 0.5, 3]).slice(0, 5)).toEqual(waterfallColumns([1, 2, 1, 1, 0.5]));
  });
});

describe('search keys', () => {
  // Starts from a plain key without modifiers, so each row states only what differs.
  const key = (over: Partial<Parameters<typeof searchKeyAction>[0]>) => searchKeyAction({ key: 'a', ctrlKey: false, altKey: false, shiftKey: false, metaKey: false, ...over });
  it.each([
    [{ key: 'Enter' }, 'search'],
    [{ key: ' ' }, 'search'],
    [{ key: 'a' }, 'keep'],
    [{ key: ' ', shiftKey: true }, 'leave'],
    [{ key: 'Enter', ctrlKey: true }, 'leave'],
    [{ key: 'z', metaKey: true }, 'leave'],
    [{ key: 'Enter', isComposing: true }, 'keep'],
    [{ key: ' ', isComposing: true }, 'keep'],
    [{ key: 'Process', keyCode: 229 }, 'keep'],
  ])('%j', (over, expected) => {
    // Modifiers are tested first, then composition, then the key itself, so a composing Enter or
    // space is kept from searching. Key code 229 marks composition even where `isComposing` is not
    // set.
    expect(key(over)).toBe(expected);
  });
});

describe('the pick', () => {
  // i1 appears on two slides, twice on the second, and t1 is a text. The cast lets these partial
  // slides stand in for full ones.
  const deck = [
    { id: 's1', elements: [{ id: 'i1', type: 'image', src: 'a' }, { id: 't1', type: 'text', content: '' }] },
    { id: 's2', elements: [{ id: 'i1', type: 'image', src: 'b' }, { id: 'i1', type: 'image', src: 'c' }] },
    { id: 's3', elements: [{ id: 't1', type: 'text', content: '' }] },
  ] as never;
  it.each([
    ['i1', ['s1', 's2']],
    ['t1', []],
    ['gone', []],
    ['', []],
  ])('selectId %j writes on %j', (id, slideIds) => {
    const writes = photoPickWrites(deck, id, 'https://p.example/1.jpg');
    // s2 is listed once despite its two matches, because a slide-addressed write reaches both.
    expect(writes.map((w) => w.slideId)).toEqual(slideIds);
    for (const w of writes) expect(w.props).toEqual({ src: 'https://p.example/1.jpg', style: { 'object-fit': 'contain', display: 'block', margin: '0 auto', width: '100%', height: '100%' } });
  });
});
