// @vitest-environment happy-dom
// The image style panel over real stores: the size limit, the picture going to
// the image chosen when the file was picked, the AI fields and the preview.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { el, setupStores, slide } from '../../canvas/ops/fixtures/opsHarness';
import { createEditorServices, provideEditorServices } from '../../core/services';
import ImageStylePanel from './ImageStylePanel.vue';
import { IMAGE_SIZE_LIMIT, previewBackground, replacementFile, syncSelectionToAi, clipWithShape } from './imageStyleOps';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * The extra fields are spread last so that a case can override a default, as the row with `src: 5`
 * does.
 */
const image = (id: string, extra: Record<string, unknown> = {}) => el(id, { type: 'image', src: `https://p.example/${id}.png`, height: 50, outline: { width: 2 }, ...extra });
/**
 * No type is passed: the cases rely on el() making a text element by default.
 */
const text = (id: string, content: unknown) => el(id, { content });

/** A file that claims `size` bytes without allocating them. */
function fileOf(size: number): File {
  const f = new File(['x'], 'pic.png', { type: 'image/png' });
  // A File inherits `size` as a getter from its prototype, so an own property is defined to shadow
  // it; a plain assignment would not change the value.
  Object.defineProperty(f, 'size', { value: size });
  return f;
}

/**
 * Mounts the panel with i1 selected on a slide that mixes images and texts, plus a second slide
 * with i9. The read stays pending until the test calls `finish`, which leaves a gap between
 * choosing a file and receiving its data in which the selection, the slide or the element can be
 * changed.
 */
function mountPanel() {
  const stores = setupStores([slide('s1', [image('i1'), text('t1', '<p>first</p>'), image('i2'), text('t2', '<p>Top &amp; <b>last</b></p>')]), slide('s2', [image('i9')])]);
  stores.main.setActiveElementIdList(['i1']);
  const history = { addHistorySnapshot: vi.fn(), undo: vi.fn(), redo: vi.fn() };
  const toasts: Array<[string, string]> = [];
  // Does nothing until a read starts; readFileAsDataUrl then swaps in the resolver of its promise,
  // so `finish` has an effect only after `choose` has led to a read.
  let finishRead: (url: string) => void = () => {};
  const readFileAsDataUrl = vi.fn(() => new Promise<string>((r) => { finishRead = r; }));
  // imageSize returns a promise that never settles, so a replacement has to complete without a
  // measured size.
  provideEditorServices(createEditorServices({ history, files: { readAsDataUrl: readFileAsDataUrl, imageSize: () => new Promise(() => {}) }, toast: (m, t) => void toasts.push([m, t]) }));
  wrapper = mount(ImageStylePanel);
  // Emits the component's change event directly, which skips the browser's file dialog.
  const choose = (files: File[]) => wrapper!.findComponent({ name: 'file-input' }).vm.$emit('change', files);
  return { ...stores, history, toasts, readFileAsDataUrl, choose, finish: async (url: string) => { finishRead(url); await flushPromises(); } };
}

describe('replacing the picture', () => {
  // The limit test is a strict greater-than: 5242880 bytes pass and 5242881 are refused.
  it.each([
    [IMAGE_SIZE_LIMIT, 'replaced'],
    [IMAGE_SIZE_LIMIT + 1, 'refused'],
  ])('a file of %i bytes is %s', async (size, outcome) => {
    const p = mountPanel();
    p.choose([fileOf(size)]);
    await flushPromises();
    if (outcome === 'refused') {
      expect(p.toasts).toEqual([['图片大小不能超过 5 MB', 'warning']]);
      // The size is checked before reading, so an oversized file is never loaded into memory.
      expect(p.readFileAsDataUrl).not.toHaveBeenCalled();
      expect(p.slides.slides[0].elements[0]).toMatchObject({ src: 'https://p.example/i1.png' });
      return;
    }
    await p.finish('data:image/png;base64,NEW');
    // The outline must survive, which shows that the new src is merged into the element instead of
    // replacing it.
    expect(p.slides.slides[0].elements[0]).toMatchObject({ src: 'data:image/png;base64,NEW', outline: { width: 2 } });
    expect(p.history.addHistorySnapshot).toHaveBeenCalledTimes(1);
    expect(p.toasts).toEqual([]);
  });

  it('a cancelled choice changes nothing', () => {
    // An empty list and null both yield no first file, so they end in the same 'none' refusal,
    // distinct from 'size'.
    expect(replacementFile([] as never)).toEqual({ refused: 'none' });
    expect(replacementFile(null)).toEqual({ refused: 'none' });
  });

  it('the picture goes to the image chosen at the pick, on its slide, though the selection and the slide moved during the read', async () => {
    const p = mountPanel();
    p.choose([fileOf(10)]);
    await flushPromises();
    // Both moves happen while the read is pending. Code that looked up the handled element or the
    // current slide only after the read would write to the wrong place or find no target.
    p.main.setActiveElementIdList(['i2']);
    p.slides.updateSlideIndex(1);
    await p.finish('data:image/png;base64,NEW');
    // The undefined entries are the two texts, which have no src; i2 keeps its own picture
    // although it is the selected image by now.
    expect(p.slides.slides[0].elements.map((x) => (x as { src?: string }).src)).toEqual(['data:image/png;base64,NEW', undefined, 'https://p.example/i2.png', undefined]);
    expect(p.slides.slides[1].elements[0]).toMatchObject({ src: 'https://p.example/i9.png' });
    expect(p.history.addHistorySnapshot).toHaveBeenCalledTimes(1);
  });

  it('an image deleted during the read gets nothing and leaves no undo step', async () => {
    const p = mountPanel();
    p.choose([fileOf(10)]);
    await flushPromises();
    // Deleting through the store records no snapshot of its own here, so a count above zero could
    // only come from the replacement.
    p.slides.deleteElement('i1');
    await p.finish('data:image/png;base64,NEW');
    expect(p.history.addHistorySnapshot).not.toHaveBeenCalled();
  });
});

describe('selection copy', () => {
  it('an image: its id is the stock-photo target; the slide\'s topmost text fills the area text', async () => {
    const p = mountPanel();
    // t2 is last in the element list and therefore topmost, so it supplies the area text. Only the
    // tags are stripped: the entity `&amp;` stays as written.
    expect([p.screen.activeName, p.screen.aiImage, p.screen.aiText, p.screen.selectId, p.screen.aiArea]).toEqual(['second', 'https://p.example/i1.png', '', 'i1', 'Top &amp; last']);
    p.main.setActiveGroupElementId('x');
    p.main.setActiveElementIdList(['t1']);
    await nextTick();
    // selectId is still 'i1' because the text branch returns no selectId, and a missing key leaves
    // the earlier value in place. The active group element set just before is expected to be
    // cleared by the new selection.
    expect([p.screen.activeName, p.screen.aiImage, p.screen.aiText, p.screen.selectId, p.main.activeGroupElementId]).toEqual(['first', '', 'first', 'i1', '']);
  });

  // Missing keys matter in these results: they mean the field is left alone, whereas '' overwrites
  // it. A slide without text therefore returns no aiArea, and an unknown id returns an empty
  // object.
  it.each([
    ['a content that is no text reads as ""', [text('t1', { html: '<p>x</p>' })], 't1', { aiText: '', activeName: 'first', aiImage: '', aiArea: '' }],
    ['a slide without text keeps the area text', [image('i1')], 'i1', { activeName: 'second', aiImage: 'https://p.example/i1.png', aiText: '', selectId: 'i1' }],
    ['an image whose src is no text', [image('i1', { src: 5 })], 'i1', { activeName: 'second', aiImage: '', aiText: '', selectId: 'i1' }],
    ['a shape only sets the area text', [el('sh', { type: 'shape' }), text('t1', '<p>a</p>')], 'sh', { aiArea: 'a' }],
    ['no element of that id', [image('i1')], 'zz', {}],
  ])('%s', (_, elements, id, expected) => {
    expect(syncSelectionToAi([slide('s', elements as never)], id)).toEqual(expected);
  });
});

describe('preview and crop', () => {
  // Backslashes and double quotes get a backslash in front, so a quote in the address cannot close
  // the string. A newline becomes `\a` plus a space; without that space, the following 'c' would
  // be read as another hex digit, giving `\ac`.
  it.each([
    ['https://p.example/a.png', 'url("https://p.example/a.png")'],
    ['https://p.example/a.png") , url("https://evil.example/x.png', 'url("https://p.example/a.png\\") , url(\\"https://evil.example/x.png")'],
    ['a\\b\nc', 'url("a\\\\b\\a c")'],
    [42, 'none'],
    ['', 'none'],
  ])('preview of %j', (src, css) => {
    expect(previewBackground(src)).toBe(css);
  });

  it('the preview box shows the handled picture', () => {
    mountPanel();
    expect((wrapper!.find('.origin-image').element as HTMLElement).style.backgroundImage).toContain('https://p.example/i1.png');
    expect(wrapper!.find('.replace-image').text()).toBe('替换图片');
  });

  // A clip without a range falls back to the whole picture, 0 to 100 on both axes, while an
  // existing range such as [[10, 0], [60, 100]] is carried over and only the shape changes. i1
  // starts without a clip, so the call on the panel stores the full range, and setting shape and
  // crop mode together costs one undo step.
  it('a preset clip keeps the crop; the crop mode names the handled image', async () => {
    const p = mountPanel();
    expect(clipWithShape(undefined, 'ellipse')).toEqual({ shape: 'ellipse', range: [[0, 0], [100, 100]] });
    expect(clipWithShape({ shape: 'rect', range: [[10, 0], [60, 100]] }, 'roundRect')).toEqual({ shape: 'roundRect', range: [[10, 0], [60, 100]] });
    (wrapper!.vm as unknown as { presetImageClip: (s: string) => void }).presetImageClip('ellipse');
    expect([p.main.clipingImageElementId, (p.slides.slides[0].elements[0] as { clip?: unknown }).clip]).toEqual(['i1', { shape: 'ellipse', range: [[0, 0], [100, 100]] }]);
    expect(p.history.addHistorySnapshot).toHaveBeenCalledTimes(1);
  });
});
