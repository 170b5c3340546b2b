// @vitest-environment happy-dom
// The static drawings' DOM contract (the export and the show find elements in
// it by class) and their behaviour with the records decks actually bring.
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { drawingCases } from './fixtures/drawingCases';
import { parseDeck } from '../../core/deck';
import type { Slide, SlideElement } from '../../core/types';
import ThumbnailSlide from './ThumbnailSlide.vue';
import { staticRichText } from '../richText/staticRichText';

/**
 * One set of helpers serves the whole file: draw mounts with its pinia and adds every wrapper to
 * its list.
 */
const cases = drawingCases();

/**
 * An inline address, so the picture cases do not depend on a request.
 */
const PICTURE = 'data:image/png;base64,AAAA';
/**
 * In this and the following builders the extra fields are spread last, so a case can replace any
 * default, even the id, or blank one out with undefined.
 */
const text = (id: string, extra: Record<string, unknown> = {}) => ({ id, type: 'text', left: 10, top: 20, width: 200, height: 50, content: '<p>hello</p>', ...extra });
/**
 * The view box is 200 × 100 in a box of 100 × 100, so the path is squeezed to half its width and
 * keeps its height. The uneven scale shows up if the axes are swapped.
 */
const shape = (id: string, extra: Record<string, unknown> = {}) => ({
  id, type: 'shape', left: 0, top: 0, width: 100, height: 100, viewBox: [200, 100], path: 'M0 0 L200 0 L200 100 Z', fill: '#f00', ...extra,
});
/**
 * start and end are relative to the element's left and top. The two empty entries in points mean
 * no marker at either end.
 */
const line = (id: string, extra: Record<string, unknown> = {}) => ({
  id, type: 'line', left: 5, top: 5, width: 2, start: [0, 0], end: [100, 0], color: '#333', style: 'solid', points: ['', ''], ...extra,
});
const image = (id: string, extra: Record<string, unknown> = {}) => ({ id, type: 'image', left: 0, top: 0, width: 100, height: 80, src: PICTURE, ...extra });
const latex = (id: string) => ({ id, type: 'latex', left: 0, top: 0, width: 100, height: 40, latex: 'x', path: 'M0 0 L10 10', viewBox: [50, 20], color: '#000', strokeWidth: 2 });

/** A thumbnail of one slide; its records come in through the door decks enter by, unless a case needs a record the door cannot read. */
function draw(elements: unknown[], props: Record<string, unknown> = {}, door = true) {
  // With door left true the record goes through parseDeck, so the drawing sees what a loaded deck
  // would give it. Passing false hands the record over untouched, for cases where parsing itself
  // would stumble.
  const given = { id: 's', elements: elements as SlideElement[] } as Slide;
  const slide = door ? parseDeck([given])![0] : given;
  // The wrapper is attached to the document body, so the drawing is part of a real page. Props
  // given by a case come after size and can override it.
  const wrapper = mount(ThumbnailSlide, { props: { slide, size: 500, ...props }, attachTo: document.body, global: { plugins: [cases.pinia] } });
  cases.wrappers.push(wrapper);
  return wrapper;
}
/**
 * The id is put into the selector as it stands, so this works for ids that are valid in a class
 * selector. The cast hides a null when no block matches.
 */
const block = (w: VueWrapper, id: string) => w.element.querySelector(`.base-element-${id}`) as HTMLElement;

describe('static element drawings', () => {
  // The kind "sticker" has no renderer, yet its block stays with z-index 7 and the text after it
  // gets 8. Dropping the block would move every later element down one place in the stacking.
  it('each kind gets its renderer; a kind without one keeps an empty block that counts in the stacking order', () => {
    const w = draw([text('t'), image('i'), shape('s'), line('l'), latex('f'), { id: 'c', type: 'chart', left: 0, top: 0, width: 10, height: 10 }, { id: 'g', type: 'sticker', left: 0, top: 0, width: 10, height: 10 }, text('after')]);
    // A row holds the block's class, its z-index and the first class of the drawing inside, or
    // null when the block is empty.
    const rows = [...w.element.querySelectorAll('.base-element')].map((b) => [
      b.getAttribute('class'),
      (b as HTMLElement).style.zIndex,
      b.firstElementChild?.getAttribute('class')?.split(' ')[0] ?? null,
    ]);
    expect(rows).toEqual([
      ['base-element base-element-t', '1', 'base-element-text'],
      ['base-element base-element-i', '2', 'base-element-image'],
      ['base-element base-element-s', '3', 'base-element-shape'],
      ['base-element base-element-l', '4', 'base-element-line'],
      ['base-element base-element-f', '5', 'base-element-latex'],
      ['base-element base-element-c', '6', 'base-element-chart'],
      ['base-element base-element-g', '7', null],
      ['base-element base-element-after', '8', 'base-element-text'],
    ]);
  });

  // The gradient sits in the same svg as the path, so the drawing carries its own definition when
  // it is taken out of the page. Two colours are spread evenly, giving stops at 0% and 100%.
  it('the first svg of a shape holds its own gradient, which its path fills with', () => {
    const w = draw([shape('s', { special: true, gradient: { type: 'linear', color: ['#fff', '#000'], rotate: 90 } })]);
    const svg = block(w, 's').querySelector('svg')!;
    const gradient = svg.querySelector('defs linearGradient')!;
    expect(gradient.getAttribute('gradientTransform')).toBe('rotate(90,0.5,0.5)');
    expect([...gradient.querySelectorAll('stop')].map((s) => [s.getAttribute('offset'), s.getAttribute('stop-color')])).toEqual([
      ['0%', '#fff'],
      ['100%', '#000'],
    ]);
    const path = svg.querySelector('path')!;
    expect(path.getAttribute('fill')).toBe(`url(#${gradient.id})`);
    // Just the start of the id is checked, because the part after the element's token differs from
    // one drawing to the next.
    expect(gradient.id.startsWith('base-gradient-s')).toBe(true);
    expect(path.getAttribute('stroke-dasharray')).toBe('0 0');
    // The group scales by 0.5 across and 1 down, which would make upright strokes thinner than
    // level ones; this attribute keeps the stroke width even.
    expect(path.getAttribute('vector-effect')).toBe('non-scaling-stroke');
    expect(svg.querySelector('g')!.getAttribute('transform')).toBe('scale(0.5, 1) translate(0,0) matrix(1,0,0,1,0,0)');
  });

  // The placeholder must take the same room as the finished thumbnail, or a list would jump as
  // slides come into view. A width of 500 gives a height of 500 × 9 / 16 = 281.25.
  it('a thumbnail that is not visible keeps its size, says it is loading and has no element blocks', async () => {
    const w = draw([text('t')], { visible: false });
    const root = w.element as HTMLElement;
    expect([root.style.width, root.style.height]).toEqual(['500px', '281.25px']);
    expect(root.querySelector('.placeholder')!.textContent).toBe('加载中 ...');
    expect(root.querySelector('.base-element')).toBeNull();
    // The same mounted thumbnail has to fill in when it becomes visible. Its contents are then
    // scaled by 0.5, which corresponds to a slide 1000 units wide shown at 500.
    await w.setProps({ visible: true });
    expect(root.querySelector('.base-element-t')).not.toBeNull();
    expect((root.querySelector('.elements') as HTMLElement).style.transform).toBe('scale(0.5)');
  });

  // Without a shadow the style must leave the property out altogether. getAttribute returns null
  // when there is no style at all, hence the fallback to an empty text before matching.
  it('an element without shadow gets no filter and no text shadow; one with a shadow gets a drop shadow', () => {
    const w = draw([image('plain'), text('t'), shape('sh', { shadow: { h: 1, v: 1, blur: 2, color: '#000' } })]);
    const content = (id: string) => block(w, id).querySelector('.element-content') as HTMLElement;
    expect(content('plain').getAttribute('style') ?? '').not.toMatch(/filter/);
    expect(content('t').getAttribute('style') ?? '').not.toMatch(/text-shadow/);
    expect(content('sh').style.filter).toBe('drop-shadow(1px 1px 2px #000)');
  });

  // The second box sets paragraphSpace to 0, which must stay 0px and not turn into the default of
  // 5px, so the default may apply to a missing value but not to a zero.
  it('text boxes take their defaults: line height 1.5, no letter spacing, 5 px between paragraphs', () => {
    const w = draw([text('t'), text('u', { lineHeight: 2, wordSpace: 3, paragraphSpace: 0, textIndent: 4 })]);
    const look = (id: string) => {
      const content = block(w, id).querySelector('.element-content') as HTMLElement;
      const body = block(w, id).querySelector('.text') as HTMLElement;
      return [content.style.lineHeight, content.style.letterSpacing, body.style.getPropertyValue('--paragraphSpace'), body.style.getPropertyValue('--textIndent')];
    };
    expect(look('t')).toEqual(['1.5', '0px', '5px', '0px']);
    expect(look('u')).toEqual(['2', '3px', '0px', '4px']);
    // The record has a height of 50, but the text box is given none, so it can grow with its
    // content.
    expect((block(w, 't').querySelector('.base-element-text') as HTMLElement).style.height).toBe('');
  });

  // Width 2 gives a marker box of 6 and a scale of 0.6, and the start arrow is turned by 180
  // degrees. The empty second entry must leave marker-end out rather than point to a marker that
  // does not exist.
  it('a line with only a start arrow defines and uses that one marker', () => {
    const w = draw([line('l', { points: ['arrow', ''] })]);
    const markers = [...block(w, 'l').querySelectorAll('marker')];
    expect(markers.map((m) => m.id)).toEqual([expect.stringMatching(/^l\.d\w+-arrow-start$/)]);
    // The child selector matters: a marker holds a path of its own, and a plain "path" could find
    // that one first.
    const path = block(w, 'l').querySelector('svg > path')!;
    expect(path.getAttribute('marker-start')).toBe(`url(#${markers[0].id})`);
    expect(path.hasAttribute('marker-end')).toBe(false);
    expect(markers[0].getAttribute('markerWidth')).toBe('6');
    expect(markers[0].querySelector('path')!.getAttribute('transform')).toBe('scale(0.6, 0.6) rotate(180, 5, 5)');
  });

  // A level or upright line has no extent in one direction, and an svg of 0 px would leave nothing
  // to show or hit. The minimum of 24 changes the svg but not the path: the level line is 100 × 24
  // and still drawn from 0,0 to 100,0. Missing ends both count as 0,0.
  it.each([
    ['a horizontal line', { start: [0, 0], end: [100, 0] }, ['100', '24'], 'M0,0 L100,0'],
    ['a vertical line', { start: [0, 0], end: [0, 50] }, ['24', '50'], 'M0,0 L0,50'],
    ['a line without start and end', { start: undefined, end: undefined }, ['24', '24'], 'M0,0 L0,0'],
  ])('%s gets an svg of at least 24 px each way', (_name, points, size, d) => {
    const w = draw([line('l', { ...points, style: 'dashed' })]);
    const svg = block(w, 'l').querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(size);
    expect(svg.querySelector('path')!.getAttribute('d')).toBe(d);
    expect(svg.querySelector('path')!.getAttribute('stroke-dasharray')).toBe('10, 5');
  });

  // Dividing by the 0 side would put Infinity into the transform, so both shapes must come out
  // with a scale of 1 on each axis.
  it('a shape without a view box, or with a side of 0, draws its path unscaled', () => {
    const w = draw([shape('a', { viewBox: undefined }), shape('b', { viewBox: [0, 100] })]);
    for (const id of ['a', 'b']) expect(block(w, id).querySelector('g')!.getAttribute('transform')).toBe('scale(1, 1) translate(0,0) matrix(1,0,0,1,0,0)');
  });

  // The text holder is present even though the shape has no text, and it takes its colour, font
  // and middle placement from the defaults.
  it('a shape without text shows none, in black and the default font', () => {
    const w = draw([shape('s')]);
    const content = block(w, 's').querySelector('.element-content') as HTMLElement;
    expect([content.style.color, content.style.fontFamily]).toEqual(['#000', '微软雅黑']);
    expect(block(w, 's').querySelector('.shape-text')!.classList.contains('middle')).toBe(true);
    expect(block(w, 's').querySelector('.rich-text-static')!.textContent).toBe('');
  });

  it('pictures are cut to their clip shape and crop; a degenerate crop or an unknown shape shows the whole picture as a rectangle', () => {
    // "cut" uses a valid crop: the range is 50 wide and 50 high, so the picture is drawn at 200%
    // and moved by -20% and -40%. "odd" combines an unknown shape with a range 0 wide, and "round"
    // keeps the whole picture but rounds its corners.
    const w = draw([
      image('cut', { clip: { shape: 'ellipse', range: [[10, 20], [60, 70]] }, outline: { width: 2, style: 'dashed', color: '#00f' } }),
      image('odd', { clip: { shape: 'star', range: [[30, 0], [30, 100]] }, outline: { width: 1 } }),
      image('round', { clip: { shape: 'roundRect', range: [[0, 0], [100, 100]] }, outline: { width: 1 }, filters: { opacity: '50%' } }),
    ]);
    const img = (id: string) => block(w, id).querySelector('img') as HTMLImageElement;
    const box = (id: string) => block(w, id).querySelector('.image-content') as HTMLElement;
    expect([img('cut').style.left, img('cut').style.top, img('cut').style.width, img('cut').style.height]).toEqual(['-20%', '-40%', '200%', '200%']);
    expect(box('cut').style.clipPath).toBe('ellipse(50% 50% at 50% 50%)');
    // The outline fits the element box of 100 × 80, not the enlarged picture: the centre lies at x
    // 50 and the vertical radius is 40.
    const ellipse = block(w, 'cut').querySelector('.image-ellipse-outline ellipse')!;
    expect([ellipse.getAttribute('cx'), ellipse.getAttribute('ry'), ellipse.getAttribute('stroke-dasharray')]).toEqual(['50', '40', '10 6']);
    expect([img('odd').style.left, img('odd').style.width]).toEqual(['0px', '100%']);
    // A rectangle needs no cutting, so no clip path may be written for it. Its outline shares a
    // component with roundRect, and the corner radius tells the two apart: 0 here, 10% there.
    expect(box('odd').getAttribute('style') ?? '').not.toMatch(/clip-path/);
    expect(block(w, 'odd').querySelector('.image-rect-outline rect')!.getAttribute('rx')).toBe('0');
    expect(block(w, 'round').querySelector('.image-rect-outline rect')!.getAttribute('rx')).toBe('10%');
    expect(img('round').style.filter).toBe('opacity(50%)');
    // Turns off the browser's own dragging of pictures.
    expect(img('cut').getAttribute('draggable')).toBe('false');
  });

  it('ids that break url(#…) still resolve, and one id drawn twice never shares a definition', () => {
    // The quote, the bracket, the hash and the blank would each end or break an unquoted url(#…)
    // reference if the id were used as it is.
    const odd = 'a b")#x';
    // The id inside the extra fields replaces "l2", so the line has an awkward id as well and its
    // two markers are tested along with the gradient.
    const w1 = draw([shape(odd, { gradient: { type: 'radial', color: ['#fff', '#000'] } }), line('l2', { id: odd + 'L', points: ['dot', 'arrow'] })]);
    const w2 = draw([shape(odd, { gradient: { type: 'radial', color: ['#0f0', '#000'] } })]);
    // Reads the id out of the path's fill and checks that the gradient in the same drawing carries
    // it. The blocks are found by kind, since this id cannot be put into a class selector.
    const refOf = (w: VueWrapper) => {
      const path = w.element.querySelector('.base-element-shape svg path')!;
      const id = /^url\(#(.+)\)$/.exec(path.getAttribute('fill')!)![1];
      return { id, found: w.element.querySelector('radialGradient')!.id === id };
    };
    const [a, b] = [refOf(w1), refOf(w2)];
    expect(a.found && b.found).toBe(true);
    expect(a.id).toMatch(/^[\w.~-]+$/);
    // Both thumbnails hold an element with the same id but different colours. With a shared
    // definition id the second drawing would be filled from the first one's gradient, as a page
    // resolves an id to its first match.
    expect(a.id).not.toBe(b.id);
    const linePath = w1.element.querySelector('.base-element-line svg > path')!;
    const ids = [...w1.element.querySelectorAll('marker')].map((m) => m.id);
    // The marker for the start is defined before the one for the end, so the list of ids lines up
    // with the two attributes.
    expect([linePath.getAttribute('marker-start'), linePath.getAttribute('marker-end')]).toEqual(ids.map((id) => `url(#${id})`));
  });

  it('an element that cannot be drawn leaves its own block empty and the rest of the slide drawn', () => {
    // The failure below is expected, so Vue's reports of it are kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const broken = shape('bad');
    // Reading the width throws, which makes the renderer fail in the middle of its work and not
    // merely draw odd values.
    Object.defineProperty(broken, 'width', {
      enumerable: true,
      get() {
        throw new Error('broken record');
      },
    });
    // The door is bypassed because parsing the record could read the width and throw before
    // anything is mounted.
    const w = draw([text('before'), broken, text('after')], {}, false);
    // The block itself survives without children, so the failure is confined to one element and
    // its neighbours are drawn in full.
    expect(block(w, 'bad').children.length).toBe(0);
    expect(block(w, 'before').textContent).toBe('hello');
    expect(block(w, 'after').textContent).toBe('hello');
  });

  it('hostile text is drawn through the schema: no handlers, no scripts, no unsafe links or pictures', () => {
    const html = '<p>ok<img src=x onerror="window.__x=1"><script>window.__x=2</script><a href="javascript:alert(1)">j</a><a href="https://e.test/">w</a></p><iframe srcdoc="x"></iframe>';
    // The same text goes through a text element and through a shape's text, since each has its own
    // way to the shared rich text drawing.
    const w = draw([text('t', { content: html }), shape('s', { text: { content: html, defaultColor: '#111', defaultFontName: 'x', align: 'top' } })]);
    for (const id of ['t', 's']) {
      const body = block(w, id).querySelector('.rich-text-static')!;
      expect(body.querySelector('img, script, iframe, [onerror]')).toBeNull();
      // The link with a javascript: address loses its anchor but keeps its letter, so the text
      // reads "okjw": "ok", "j" from the dropped link and "w" from the kept one. The script's
      // source must not turn up as text either.
      expect([...body.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['https://e.test/']);
      expect(body.textContent).toBe('okjw');
    }
  });

  it('follows edits of the record at once', async () => {
    const w = draw([text('t')]);
    // A new slide record with the same element id is handed in directly, without parseDeck. The
    // drawing has to take both the content and the position from it, not from values read when it
    // was first mounted.
    await w.setProps({ slide: { id: 's', elements: [text('t', { content: '<p>changed</p>', left: 99 })] as unknown as SlideElement[] } });
    await nextTick();
    expect(block(w, 't').textContent).toBe('changed');
    expect((block(w, 't').firstElementChild as HTMLElement).style.left).toBe('99px');
  });
});

describe('static rich text', () => {
  // The first result is changed before the same text is asked for again: if nodes were shared
  // between drawings, "mutated" would appear in the second. An empty paragraph gets a line break
  // so that it keeps its height, and a break at the end of a paragraph gets a second one, because
  // browsers do not show a line for a single trailing break.
  it('gives fresh nodes for each drawing, read once per text, with empty lines kept', () => {
    const a = staticRichText('<p>one</p><p></p><p>two<br></p>');
    a.firstChild!.textContent = 'mutated';
    const b = staticRichText('<p>one</p><p></p><p>two<br></p>');
    const box = document.createElement('div');
    box.append(b);
    // Empty style attributes are removed before comparing, as they do not affect the drawing.
    expect(box.innerHTML.replace(/ style=""/g, '')).toBe('<p>one</p><p><br></p><p>two<br><br></p>');
    const box2 = document.createElement('div');
    // Missing text is drawn as one empty paragraph and does not throw.
    box2.append(staticRichText(undefined));
    expect(box2.innerHTML.replace(/ style=""/g, '')).toBe('<p><br></p>');
  });
});
