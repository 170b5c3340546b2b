// The element clipboard and the paste of clipboard texts.
import { beforeEach, describe, expect, it } from 'vitest';
import { encryptText } from '../../core/utils';
import { encodeClipboardPayload, readClipboardPayload } from './clipboardPayload';
import { clipboardTextPaste } from './clipboardTextPaste';
import { elementClipboardOps } from './elementClipboardOps';
import { el, ids, setupStores, slide, stubServices, type Stubs } from './fixtures/opsHarness';

let stubs: Stubs;
// The tests overwrite the stub's clipboard text, its readText and its refuse flag, so each one
// needs stubs of its own.
beforeEach(() => {
  stubs = stubServices();
});

describe('payloads from outside', () => {
  it.each([
    ['left as text', { left: '100' }],
    ['top missing', { top: undefined }],
    ['width NaN in JSON (null)', { width: null }],
    ['width infinite in JSON (a huge number)', { width: 1e400 }],
  ])('an element with %s is left out', async (_, bad) => {
    setupStores();
    // JSON.stringify drops a key whose value is undefined, so in the second row the reader meets
    // an element with no top at all. The good element beside the bad one shows that the filter
    // works per element and does not reject the whole payload.
    const text = await encodeClipboardPayload({ type: 'elements', data: [el('ok'), { ...el('bad'), ...bad }] });
    expect(ids(((await readClipboardPayload(text)) as { data: { id: string }[] }).data)).toEqual(['ok']);
  });

  it('slides keep their usable elements; animations that are not a list are left out', async () => {
    setupStores();
    // The text is enciphered by hand so that the payload can have shapes the Slide type would not
    // allow. Slide s loses its animations key entirely, because a string is not a list; slide t
    // keeps its list without the null entry.
    const text = await encryptText(JSON.stringify({ type: 'slides', data: [{ id: 's', elements: [el('ok'), { id: 'x', left: 'a' }], animations: 'boom' }, { id: 't', elements: [], animations: [null, { id: 'a', elId: 'q' }] }] }));
    const { data } = (await readClipboardPayload(text)) as { data: Array<Record<string, unknown>> };
    expect(data[0]).toEqual({ id: 's', elements: [el('ok')] });
    expect(data[1].animations).toEqual([{ id: 'a', elId: 'q' }]);
  });

  // The payload's element has the id of one on the slide, and its left is the text "1". It is
  // filtered out while the payload is read, before any offset is added, so the slide arrives with
  // an empty element list.
  it('a hostile slides payload pastes without NaN or a crash', async () => {
    const { slides } = setupStores([slide('s1', [el('e')])]);
    const text = await encryptText(JSON.stringify({ type: 'slides', data: [{ id: 's', elements: [{ id: 'e', left: '1', top: 0, width: 1 }], animations: { elId: 'e' } }] }));
    await clipboardTextPaste(stubs).pasteTextClipboardData(text);
    expect(slides.slides[1]).toMatchObject({ elements: [] });
    expect(slides.slides[1].animations).toBeUndefined();
  });
});

describe('pasteTextClipboardData', () => {
  it.each([
    ['plain text: a 600 × 50 box at the top left, characters kept as text', 'a <b>x</b>\n\nline 2', {}, { left: 0, top: 0, width: 600, height: 50, content: '<div>a &lt;b&gt;x&lt;/b&gt;</div><div>line 2</div>' }],
    ['plain text with onlyElements: ignored', 'hello', { onlyElements: true }, null],
    ['a slides payload with onlyElements: ignored', 'SLIDES', { onlyElements: true }, null],
    ['an enciphered list: ignored', 'LIST', {}, null],
  ])('%s', async (_, given, options, expected) => {
    const { slides } = setupStores();
    // SLIDES and LIST in the table are markers for texts enciphered here; other rows are pasted as
    // given. The list deciphers to an array, which is neither a string nor a record with data, so
    // the paste returns without touching the slide.
    const text = given === 'SLIDES' ? await encodeClipboardPayload({ type: 'slides', data: [slide('x')] }) : given === 'LIST' ? await encryptText('[1,2]') : given;
    await clipboardTextPaste(stubs).pasteTextClipboardData(text, options);
    expect(slides.slides).toHaveLength(1);
    if (expected) expect(slides.currentSlide!.elements[0]).toMatchObject({ type: 'text', ...expected });
    else expect(slides.currentSlide!.elements).toEqual([]);
    // The optional chaining lets the ignored rows, whose slide has no elements, pass this check
    // too.
    expect(slides.currentSlide!.elements[0]?.is_newly).toBeUndefined();
  });
});

describe('element clipboard', () => {
  it('copy and paste onto the same slide: +10/+10, the copies selected', async () => {
    const { slides, main } = setupStores([slide('s1', [el('a', { left: 5, top: 6 }), el('b')])]);
    main.setActiveElementIdList(['a']);
    const ops = elementClipboardOps(stubs);
    expect(await ops.copyElement()).toBe(stubs.clipboard.text);
    expect(main.editorAreaFocus).toBe(true);
    await ops.pasteElement();
    // Pasted elements are appended, so the copy follows a and b at index 2.
    const copy = slides.currentSlide!.elements[2];
    expect([copy.left, copy.top]).toEqual([15, 16]);
    expect(main.activeElementIdList).toEqual([copy.id]);
  });

  // cutElement starts the copy without awaiting it. The copy runs synchronously up to its first
  // await, by which time the payload is already enciphered, so the deletion that follows cannot
  // empty it. Deleting first would leave nothing to copy.
  it('cut: the payload is built before the deletion', async () => {
    const { slides, main } = setupStores([slide('s1', [el('a'), el('b')])]);
    main.setActiveElementIdList(['a']);
    const ops = elementClipboardOps(stubs);
    await ops.cutElement();
    expect(ids(slides.currentSlide!.elements)).toEqual(['b']);
    await ops.pasteElement();
    // The source is gone, so the copy keeps its position.
    expect(slides.currentSlide!.elements[1]).toMatchObject({ left: 0, top: 0 });
  });

  // Three results are possible here and only one is right: pasting the older clipboard would add
  // an element at 500, reading the clipboard would reject and show a toast, and pasting the own
  // payload puts b's copy at 2 + 10 = 12.
  it('Ctrl+D pastes the payload it wrote, not an older clipboard, without reading it', async () => {
    const { slides, main } = setupStores([slide('s1', [el('a', { left: 1 }), el('b', { left: 2 })])]);
    stubs.clipboard.text = await encodeClipboardPayload({ type: 'elements', data: [el('old', { left: 500 })] });
    stubs.clipboard.readText = () => Promise.reject('no read permission');
    main.setActiveElementIdList(['b']);
    await elementClipboardOps(stubs).quickCopyElement();
    expect(slides.currentSlide!.elements.map((e) => e.left)).toEqual([1, 2, 12]);
    expect(stubs.toasts).toEqual([]);
  });

  // quickCopyElement ignores whether its write succeeded and pastes the data it holds in memory.
  // The two warnings come from the two refused writes, one per call, and the editor focus is set
  // only after a successful write.
  it('a refused write warns; Ctrl+D still duplicates', async () => {
    const { slides, main } = setupStores([slide('s1', [el('a')])]);
    stubs.clipboard.refuse = true;
    main.setActiveElementIdList(['a']);
    const ops = elementClipboardOps(stubs);
    expect(await ops.copyElement()).toBeNull();
    expect(main.editorAreaFocus).toBe(false);
    await ops.quickCopyElement();
    expect(slides.currentSlide!.elements).toHaveLength(2);
    expect(stubs.toasts.map(([, type]) => type)).toEqual(['warning', 'warning']);
  });

  // The rejection reason itself becomes the toast text, so the reader must reject with a message
  // fit for the user.
  it.each([
    ['an empty clipboard', '剪贴板为空或者不包含文本'],
    ['no access', '浏览器不支持或禁止访问剪贴板，请使用快捷键 Ctrl + V'],
  ])('paste with %s shows the reader’s message and changes nothing', async (_, message) => {
    const { slides } = setupStores([slide('s1', [el('a')])]);
    stubs.clipboard.readText = () => Promise.reject(message);
    await elementClipboardOps(stubs).pasteElement();
    expect(stubs.toasts).toEqual([[message, 'warning']]);
    expect(slides.currentSlide!.elements).toHaveLength(1);
  });

  it('with nothing selected, copy writes nothing', async () => {
    setupStores([slide('s1', [el('a')])]);
    expect(await elementClipboardOps(stubs).copyElement()).toBeNull();
    expect(stubs.clipboard.text).toBe('');
  });
});
