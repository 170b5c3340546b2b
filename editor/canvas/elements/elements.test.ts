// @vitest-environment happy-dom
// The elements on the canvas over real stores: which component draws each
// kind, the right-click menus, lines and their markers, shapes and their
// text editor, locked elements, pictures, formulas, text boxes left empty,
// and a drawing that fails.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, type Directive } from 'vue';
import { useSnapshotStore } from '../../core/stores';
import type { SlideElement } from '../../core/types';
import type { LocalApi } from '../../core/link/localApi';
import type { EditorView } from 'prosemirror-view';
import { el, setupStores, slide } from '../ops/fixtures/opsHarness';
import { DIRECTIVE_STAND_INS } from '../../core/app/directiveStandIns';
import EditableElement from '../components/EditableElement.vue';
import { loadRichTextEditing } from '../richText/RichTextEditor';
import { editableElementKinds } from '../components/editableKinds';
import { createEditorServices, provideEditorServices } from '../../core/services';
import { editorBus, EditorBusEvent } from '../richText/editorBus';
import type { ContextmenuItem, Contextmenus } from './contextmenu';

/**
 * Every post answers at once with code 200 and an empty response, so the services can be built
 * without a network and no request ever fails here.
 */
const localApi: LocalApi = { post: () => Promise.resolve({ code: 200, response: '' }) };
/**
 * Filled by drawSlide and emptied after each test, so a test that stops halfway still has its
 * canvas unmounted.
 */
let wrappers: VueWrapper[] = [];
/**
 * Keyed by the DOM node that carries the directive; menuOf searches it to find the node belonging
 * to an element's block.
 */
let menus: Map<Element, Contextmenus>;
let snapshots: () => number;

// The page's menu directive is the widgets'; here a stand-in keeps what each element binds.
const recordMenus: Directive<Element, Contextmenus> = {
  // Both hooks write the same key, so after a redraw the map holds the newest binding and not the
  // one from mounting.
  mounted: (node, binding) => void menus.set(node, binding.value),
  updated: (node, binding) => void menus.set(node, binding.value),
};

// The page loads the editing code after its first slide; here it is there from the start.
beforeAll(() => loadRichTextEditing());

beforeEach(() => {
  // Just the timers are faked. Promises stay real, so `await nextTick()` still works, while
  // delayed writes wait until a test calls advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  menus = new Map();
  // Blocks are looked up by id in the whole document, so markup left by an earlier test with the
  // same ids would be found first.
  document.body.innerHTML = '';
});
afterEach(() => {
  // Unmounting comes before the real timers return, so a timer cleared during teardown is cleared
  // on the same fake clock that set it.
  wrappers.forEach((w) => w.unmount());
  wrappers = [];
  vi.useRealTimers();
});

/**
 * Puts one slide into fresh stores, mounts a small canvas over it and returns the stores with
 * lookup helpers. The elements are first checked after a nextTick, which the caller awaits.
 */
function drawSlide(elements: SlideElement[]) {
  const stores = setupStores([slide('s1', elements)]);
  provideEditorServices(createEditorServices({ localApi }));
  // The spy replaces the real snapshot, so nothing is saved and each call counts as one undo step.
  const addSnapshot = vi.spyOn(useSnapshotStore(), 'addSnapshot').mockResolvedValue(undefined);
  // A function and not a number: the count is read when asked, so a test can compare the steps
  // before and after an action.
  snapshots = () => addSnapshot.mock.calls.length;
  const selected: Array<[string, boolean | undefined]> = [];
  // Stands in for the canvas's selection. It keeps the third argument as given, so `undefined`
  // (left out) and `false` (no drag wanted) stay apart in `selected`, and it moves the store's
  // selection, which the elements react to.
  const selectElement = (_e: MouseEvent, element: SlideElement, startDrag?: boolean) => {
    selected.push([element.id, startDrag]);
    stores.main.setActiveElementIdList([element.id]);
  };
  // The slide is read inside the render function, so a changed or deleted record redraws the
  // canvas. The key by id keeps an element's component, and any editor in it, while its record
  // changes.
  const Canvas = defineComponent({
    setup: () => () =>
      h(
        'div',
        { class: 'viewport' },
        (stores.slides.currentSlide?.elements ?? []).map((element, i) =>
          h(EditableElement, { key: element.id, elementInfo: element, elementIndex: i + 1, selectElement }),
        ),
      ),
  });
  const wrapper = mount(Canvas, {
    attachTo: document.body,
    global: { directives: { ...DIRECTIVE_STAND_INS, contextmenu: recordMenus } },
  });
  wrappers.push(wrapper);
  // The `!` checks nothing at run time: for an id that is not drawn this gives null, and the test
  // fails at its first use.
  const block = (id: string) => document.getElementById(`editable-element-${id}`)!;
  // Calls the bound menu function afresh each time, so the items reflect the element's state now.
  // `contains` also accepts the block itself as the bound node. No binding, or a menu that returns
  // nothing, gives an empty list.
  const menuOf = (id: string): ContextmenuItem[] => {
    const entry = [...menus.entries()].find(([node]) => block(id).contains(node));
    return entry ? (entry[1](entry[0] as HTMLElement) ?? []) : [];
  };
  // Gives undefined once the element has been removed from the slide, which the deletion tests
  // rely on.
  const stored = (id: string) => stores.slides.currentSlide!.elements.find((e) => e.id === id);
  // Needs an editor component mounted for this id, so text boxes are pointed at and shapes
  // double-clicked before it is called.
  const viewOf = (id: string): EditorView => {
    const editor = wrapper.findAllComponents({ name: 'rich-text-editor' }).find((c) => c.props('elementId') === id)!;
    return (editor.vm as unknown as { handle: () => { view: EditorView } }).handle().view;
  };
  /** The pointer comes over a text box: its editing view is made. */
  const pointAt = async (id: string) => {
    // Dispatched on the editor's own node, since a mouseenter made this way does not bubble up
    // from a child.
    block(id).querySelector('.rich-text-editor')!.dispatchEvent(new MouseEvent('mouseenter'));
    await nextTick();
  };
  return { ...stores, wrapper, block, menuOf, selected, stored, viewOf, pointAt };
}

/**
 * The box is 200 × 100 over a viewBox of 200 × 200, so the drawing is scaled by 1 across and 0.5
 * down. `extra` is spread last, so even `viewBox: undefined` overrides the default.
 */
const shape = (id: string, extra: Record<string, unknown> = {}) =>
  el(id, { type: 'shape', width: 200, height: 100, viewBox: [200, 200], path: 'M0 0 L200 0 L200 200 L0 200 Z', fill: '#4a90d9', ...extra });
/**
 * Start and end share the same y, so the line is level and its own height is 0.
 */
const line = (id: string, extra: Record<string, unknown> = {}) =>
  el(id, { type: 'line', left: 100, top: 300, width: 2, start: [0, 0], end: [200, 0], color: '#333', style: 'solid', points: ['', ''], ...extra });
const image = (id: string, extra: Record<string, unknown> = {}) => el(id, { type: 'image', width: 400, height: 200, src: 'data:image/png;base64,AAAA', ...extra });
/**
 * 100 / 20 and 50 / 10 both give a scale of 5 from the viewBox to the box.
 */
const latex = (id: string, extra: Record<string, unknown> = {}) =>
  el(id, { type: 'latex', width: 100, height: 50, latex: 'x', path: 'M0 0 L10 10', viewBox: [20, 10], color: '#000', strokeWidth: 2, ...extra });

/**
 * Dispatching is synchronous, so by the time the event is returned its `cancelBubble` tells
 * whether a handler stopped it on the way up.
 */
const press = (node: Element, type = 'mousedown') => {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true });
  node.dispatchEvent(event);
  return event;
};

describe('the dispatcher', () => {
  it.each([
    ['text', 'editable-element-text'],
    ['image', 'editable-element-image'],
    ['shape', 'editable-element-shape'],
    ['line', 'editable-element-line'],
    ['latex', 'editable-element-latex'],
    ['chart', 'editable-element-chart'],
    ['table', 'editable-element-table'],
    ['video', 'editable-element-video'],
    ['audio', 'editable-element-audio'],
    ['sticker', null],
  ])('a %s element is drawn by %s', async (type, rootClass) => {
    // These kinds need geometry or a source to draw from; the remaining kinds get a bare record
    // with a type and some content.
    const makers: Record<string, (id: string) => SlideElement> = { shape, line, image, latex };
    const element = makers[type]?.('e') ?? el('e', { type, content: '<p>x</p>' });
    // Another element goes first so that `e` is the second one: its index 2 must show up as the
    // z-index.
    const { block } = drawSlide([el('first'), element]);
    await nextTick();
    expect([block('e').className, block('e').style.zIndex]).toEqual(['editable-element', '2']);
    // A kind without a component, here the sticker, still gets its block but nothing inside it,
    // and it does not fail.
    if (rootClass) expect(block('e').firstElementChild!.classList).toContain(rootClass);
    else expect(block('e').children).toHaveLength(0);
  });

  it('a drawing that fails stays in its block: the others are drawn, and a changed record draws again', async () => {
    const Broken = defineComponent({
      props: { elementInfo: { type: Object, required: true } },
      // The error is thrown in the render function and not in setup, so drawing can be tried again
      // on the same record once `broken` has changed.
      setup: (props) => () => {
        if (props.elementInfo.broken) throw new Error('bad record');
        return h('div', { class: 'mended' });
      },
    });
    // The formula kind's component stands in for one whose drawing fails on some records.
    const kinds = editableElementKinds as Record<string, unknown>;
    // The table of kinds is shared by the whole module, so the real component is kept here and put
    // back in `finally`, even when an expectation fails.
    const formula = kinds.latex;
    kinds.latex = Broken;
    // Keeps the expected error out of the test output and lets the test check that the failure was
    // still reported.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The failing element comes first, so an error that escaped its block would also keep the
      // shape after it from being drawn.
      const { block, slides } = drawSlide([el('a', { type: 'latex', broken: true }), shape('b')]);
      await nextTick();
      expect(block('a').children).toHaveLength(0);
      expect(block('b').querySelector('.shape-path')).not.toBeNull();
      expect(errors).toHaveBeenCalled();
      // Two ticks follow, so that a redraw scheduled during the first flush is also finished
      // before the check.
      slides.updateElement({ id: 'a', props: { broken: false } });
      await nextTick();
      await nextTick();
      expect(block('a').querySelector('.mended')).not.toBeNull();
    } finally {
      errors.mockRestore();
      kinds.latex = formula;
    }
  });
});

describe('right-click menus and locks', () => {
  it.each([
    ['text', (id: string) => el(id, { content: '<p>t</p>' })],
    ['shape', shape],
    ['line', line],
    ['image', image],
    ['latex', latex],
  ])('an unlocked %s offers cut and delete, a locked one only "解锁"', async (_kind, make) => {
    // Both elements start unlocked and `l` is locked once it is on the canvas, so the menu has to
    // follow a change of the record.
    const { menuOf, slides, main, stored } = drawSlide([make('u'), make('l')]);
    slides.updateElement({ id: 'l', props: { lock: true } });
    await nextTick();
    expect(menuOf('u').map((m) => [m.text, m.subText])).toEqual([
      ['剪切', 'Ctrl + X'],
      ['删除', 'Delete'],
    ]);
    const locked = menuOf('l');
    expect(locked.map((m) => [m.text, m.subText])).toEqual([['解锁', undefined]]);
    // Unlocking also selects the element: the lock becomes false, not absent, and `l` is the whole
    // selection afterwards.
    locked[0].handler!(document.body);
    expect([stored('l')!.lock, main.activeElementIdList]).toEqual([false, ['l']]);

    // The unlock above left `l` selected; `u` takes its place before the delete entry runs.
    main.setActiveElementIdList(['u']);
    menuOf('u')[1].handler!(document.body);
    expect(stored('u')).toBeUndefined();
  });

  it('a press on an unlocked element selects and drags it and goes no further; on a locked one it reaches the canvas', async () => {
    const { block, selected, slides } = drawSlide([shape('s'), image('i'), latex('f'), line('l'), el('t', { content: '<p>t</p>' })]);
    // `updateElement` takes a list of ids as well as one id; `s` and `f` stay unlocked for the
    // comparison.
    slides.updateElement({ id: ['i', 'l', 't'], props: { lock: true } });
    await nextTick();
    // The part that takes the press differs by kind: the path of a shape, the wide hit path of a
    // line, the drag handler of a text box, the content node of a picture or formula.
    const targets: Record<string, string> = { s: '.shape-path', i: '.element-content', f: '.element-content', l: '.line-hit-path', t: '.drag-handler' };
    // True means the element stopped the press; false means it went on up to the canvas, as it
    // must for a locked element.
    const reached = Object.entries(targets).map(([id, selector]) => [id, press(block(id).querySelector(selector)!).cancelBubble]);
    expect(reached).toEqual([
      ['s', true],
      ['i', false],
      ['f', true],
      ['l', false],
      ['t', false],
    ]);
    // The drag flag is left out here, unlike a press inside text, which passes `false`.
    expect(selected).toEqual([
      ['s', undefined],
      ['f', undefined],
    ]);

    // A locked shape opens no text editor either.
    slides.updateElement({ id: 's', props: { lock: true } });
    await nextTick();
    press(block('s').querySelector('.shape-path')!, 'dblclick');
    await nextTick();
    expect(block('s').querySelector('.ProseMirror')).toBeNull();
  });

  it('a locked text box keeps a read-only surface, and a press in its text selects nothing', async () => {
    // Locked from the start, so the editing view is made while the lock is already in place.
    const { block, selected, pointAt } = drawSlide([el('t', { content: '<p>fixed</p>', lock: true })]);
    await nextTick();
    // Pointing at a locked box still makes its view, but that view must not be editable.
    await pointAt('t');
    const surface = block('t').querySelector('.ProseMirror')!;
    expect(surface.getAttribute('contenteditable')).toBe('false');
    expect(press(surface).cancelBubble).toBe(false);
    expect(block('t').querySelector<HTMLElement>('.element-content')!.style.cursor).toBe('default');
    expect(selected).toEqual([]);
  });
});

describe('text boxes make their editing view when first needed', () => {
  it('drawn as the thumbnails draw them until pointed at or selected; the view, once made, stays', async () => {
    const { block, pointAt, main } = drawSlide([el('a', { content: '<p>one</p>' }), el('b', { content: '<p>two</p>' }), el('c', { content: '<p>three</p>' })]);
    await nextTick();
    // Lists the boxes that hold a real editing surface; the others still show static text.
    const views = () => ['a', 'b', 'c'].filter((id) => block(id).querySelector('.ProseMirror'));
    expect(views()).toEqual([]);
    expect(['a', 'b', 'c'].map((id) => block(id).querySelector('.rich-text-static')?.textContent)).toEqual(['one', 'two', 'three']);
    await pointAt('a');
    expect(views()).toEqual(['a']);
    // Selecting through the store alone, without any pointer event, must be enough to make the
    // view.
    main.setActiveElementIdList(['c']);
    await nextTick();
    expect(views()).toEqual(['a', 'c']);
    // Clearing the selection must not throw the view away: `a` and `c` both keep theirs.
    main.setActiveElementIdList([]);
    await nextTick();
    expect(views()).toEqual(['a', 'c']);
    expect(block('a').querySelector('.ProseMirror')!.textContent).toBe('one');
  });

  it('a press on a box not yet pointed at selects it without a drag and makes its view', async () => {
    const { block, selected } = drawSlide([el('t', { content: '<p>x</p>' })]);
    await nextTick();
    // The press lands on the static text, before any view exists. The selection follows within the
    // same event, the view one tick later.
    const event = press(block('t').querySelector('.rich-text-static')!);
    expect(event.cancelBubble).toBe(true);
    expect(selected).toEqual([['t', false]]);
    await nextTick();
    expect(block('t').querySelector('.ProseMirror')).not.toBeNull();
  });
});

describe('lines', () => {
  it('a level line keeps a 24-high box and a 20-wide hit path; a start arrow alone gives one marker, referenced by its own id', async () => {
    const { block } = drawSlide([line('L1', { points: ['arrow', ''] })]);
    await nextTick();
    const svg = block('L1').querySelector('svg')!;
    // The width comes from the 200 between start and end. The height would be 0 for a level line,
    // so the lower limit of 24 shows.
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['200', '24']);
    const markers = [...svg.querySelectorAll('marker')];
    expect(markers).toHaveLength(1);
    const visible = svg.querySelector('.line-path')!;
    expect(visible.getAttribute('marker-start')).toBe(`url(#${markers[0].id})`);
    // Something may stand between the element's id and the marker's suffix, but it has to begin
    // with a dot.
    expect(markers[0].id).toMatch(/^L1(\.\w+)?-arrow-start$/);
    expect(visible.hasAttribute('marker-end')).toBe(false);
    expect([visible.getAttribute('stroke-dasharray'), visible.getAttribute('d')]).toEqual(['0 0', 'M0,0 L200,0']);
    const hit = svg.querySelector('.line-hit-path')!;
    // The hit path has the same `d` as the visible one, so the wide transparent stroke lies
    // exactly over the thin line.
    expect([hit.getAttribute('stroke-width'), hit.getAttribute('stroke'), hit.getAttribute('d')]).toEqual(['20', 'transparent', 'M0,0 L200,0']);
  });

  it('ids with blanks, quotes and brackets still give marker references that match, and two lines never share a marker', async () => {
    // A quote, a bracket or a blank inside `url(#...)` would end or break the reference, so the
    // first id holds all of them.
    const { block } = drawSlide([line('a b")#', { points: ['dot', 'arrow'], style: 'dashed' }), line('c', { points: ['dot', 'arrow'], top: 400 })]);
    await nextTick();
    const refs = ['a b")#', 'c'].map((id) => {
      const svg = block(id).querySelector('svg')!;
      const path = svg.querySelector('.line-path')!;
      return { ids: [...svg.querySelectorAll('marker')].map((m) => m.id), start: path.getAttribute('marker-start'), end: path.getAttribute('marker-end'), dash: path.getAttribute('stroke-dasharray') };
    });
    for (const r of refs) {
      // Markers stand in the order start, end, so the first id belongs to `marker-start` and the
      // second to `marker-end`.
      expect([r.start, r.end]).toEqual([`url(#${r.ids[0]})`, `url(#${r.ids[1]})`]);
      for (const id of r.ids) expect(id).toMatch(/^[\w.~-]+$/);
    }
    expect(refs[0].dash).toBe('10 6');
    // Two lines with two markers each must give four different ids; a shared one would let a line
    // show the other's marker.
    expect(new Set([...refs[0].ids, ...refs[1].ids]).size).toBe(4);
  });

  it('a line without start or end draws from the origin instead of failing', async () => {
    // One end is missing and the other is a string instead of a point; both have to read as 0,0.
    const { block } = drawSlide([line('l', { start: undefined, end: 'x' })]);
    await nextTick();
    expect(block('l').querySelector('.line-path')!.getAttribute('d')).toBe('M0,0 L0,0');
  });
});

describe('shapes', () => {
  it('two shapes with gradients fill from definitions of their own; a shape without viewBox draws unscaled', async () => {
    const g = (a: string, b: string) => ({ type: 'linear', color: [a, b], rotate: 90 });
    const { block } = drawSlide([shape('g1', { gradient: g('#f00', '#00f') }), shape('g2', { gradient: g('#0f0', '#000') }), shape('n', { viewBox: undefined })]);
    await nextTick();
    const drawn = ['g1', 'g2'].map((id) => {
      const svg = block(id).querySelector('svg')!;
      return { def: svg.querySelector('linearGradient')!.id, fill: svg.querySelector('.shape-path')!.getAttribute('fill') };
    });
    for (const d of drawn) {
      // The pattern keeps the spelling `editabel`, because that is what the drawn ids carry.
      expect(d.def).toMatch(/^editabel-gradient-g\d/);
      expect(d.fill).toBe(`url(#${d.def})`);
    }
    // With equal ids both fills would resolve to the same definition, and one shape would show the
    // other's colours.
    expect(drawn[0].def).not.toBe(drawn[1].def);
    // 200 / 200 gives 1 across and 100 / 200 gives 0.5 down. Without a viewBox, as in the next
    // check, both scales are 1.
    expect(block('g1').querySelector('g')!.getAttribute('transform')).toBe('scale(1, 0.5) translate(0,0) matrix(1,0,0,1,0,0)');
    expect(block('n').querySelector('g')!.getAttribute('transform')).toBe('scale(1, 1) translate(0,0) matrix(1,0,0,1,0,0)');
  });

  it('a new shape has no editor until double-clicked; then one takes the focus, and leaving it untyped leaves no `text`', async () => {
    const { block, main, stored, selected } = drawSlide([shape('s'), shape('other', { left: 400 })]);
    await nextTick();
    expect(block('s').querySelector('.ProseMirror')).toBeNull();
    // A real double-click begins with a press, so the shape is selected first and then opened.
    press(block('s').querySelector('.shape-path')!);
    press(block('s').querySelector('.shape-path')!, 'dblclick');
    await nextTick();
    const surface = block('s').querySelector<HTMLElement>('.ProseMirror')!;
    expect(surface).not.toBeNull();
    expect(document.activeElement).toBe(surface);
    // Lets delayed work from opening the editor run out before the selection moves on.
    vi.advanceTimersByTime(400);
    // The selection moves on without any typing.
    press(block('other').querySelector('.shape-path')!);
    await nextTick();
    vi.advanceTimersByTime(400);
    await nextTick();
    expect(main.handleElementId).toBe('other');
    expect(block('s').querySelector('.ProseMirror')).toBeNull();
    // Checks for the key itself, since a `text` that is present but undefined would still be a
    // change to the record.
    expect('text' in stored('s')!).toBe(false);
    // `s` appears once: the press selected it, and the double-click added no second selection.
    expect(selected.map(([id]) => id)).toEqual(['s', 'other']);
  });

  it('typing into a shape writes its text over the defaults with one undo step; emptied, the text goes on blur', async () => {
    const { block, stored, viewOf } = drawSlide([shape('s')]);
    await nextTick();
    press(block('s').querySelector('.shape-path')!, 'dblclick');
    await nextTick();
    const view = viewOf('s');
    // Position 0 is before the paragraph and 1 is the first place inside it, so the text lands in
    // the existing paragraph.
    view.dispatch(view.state.tr.insertText('Hi', 1));
    vi.advanceTimersByTime(700);
    expect(stored('s')).toMatchObject({ text: { content: '<p style="">Hi</p>', defaultFontName: '微软雅黑', defaultColor: '#000', align: 'middle' } });
    expect(snapshots()).toBe(1);
    // "Hi" takes up positions 1 to 3, so this empties the paragraph but keeps it.
    view.dispatch(view.state.tr.delete(1, 3));
    vi.advanceTimersByTime(700);
    // Taken after the emptying has been saved, so a later rise can come just from leaving the
    // shape.
    const typed = snapshots();
    view.dom.dispatchEvent(new FocusEvent('blur'));
    vi.advanceTimersByTime(700);
    expect('text' in stored('s')!).toBe(false);
    expect(snapshots()).toBeGreaterThan(typed);
  });

  it('a shape with text shows its editor at once without taking the focus, and a press in the text selects it without a drag', async () => {
    const { block, selected } = drawSlide([shape('s', { text: { content: '<p>in</p>', defaultColor: '#fff', defaultFontName: 'Arial', align: 'bottom' } })]);
    await nextTick();
    const area = block('s').querySelector<HTMLElement>('.shape-text')!;
    // The `bottom` alignment shows twice, as a class and as flex-end in the inline style.
    expect([area.classList.contains('bottom'), area.style.justifyContent]).toEqual([true, 'flex-end']);
    // Drawing a slide takes no focus: only a double-click opens the text for typing.
    expect(document.activeElement).toBe(document.body);
    expect(press(area.querySelector('.ProseMirror')!).cancelBubble).toBe(true);
    expect(selected).toEqual([['s', false]]);
  });
});

describe('pictures', () => {
  // With 25 to 75 percent visible, the picture is drawn at 100 / 50 = 200% width and pushed left
  // by 25 × 2 = 50%. A range 0 wide would divide by zero, so it is drawn like no clip, and so is
  // an unknown shape key.
  it.each([
    ['no clip', undefined, { top: '0px', left: '0px', width: '100%', height: '100%' }, ''],
    ['the middle half', { shape: 'ellipse', range: [[25, 0], [75, 100]] }, { left: '-50%', top: '0%', width: '200%', height: '100%' }, 'ellipse(50% 50% at 50% 50%)'],
    ['a range 0 wide', { shape: 'rect', range: [[30, 0], [30, 100]] }, { top: '0px', left: '0px', width: '100%', height: '100%' }, ''],
    ['an unknown clip key', { shape: 'star', range: [[0, 0], [100, 100]] }, { top: '0px', left: '0px', width: '100%', height: '100%' }, ''],
  ])('%s', async (_name, clip, position, clipPath) => {
    const { block } = drawSlide([image('i', { clip, filters: { opacity: '50%' }, flipH: true, shadow: { h: 1, v: 1, blur: 2, color: '#000' } })]);
    await nextTick();
    const img = block('i').querySelector('img')!;
    const { top, left, width, height } = img.style;
    expect({ top, left, width, height }).toEqual(position);
    expect([img.style.filter, img.getAttribute('draggable'), img.getAttribute('alt')]).toEqual(['opacity(50%)', 'false', '']);
    // The clip path sits on `.image-content`, the colour filter on the `img`, and the flip and
    // shadow on `.element-content`.
    expect(block('i').querySelector<HTMLElement>('.image-content')!.style.clipPath).toBe(clipPath);
    const content = block('i').querySelector<HTMLElement>('.element-content')!;
    expect([content.style.transform, content.style.filter]).toEqual(['rotateY(180deg)', 'drop-shadow(1px 1px 2px #000)']);
  });

  it("while cropped the crop frame takes the picture's place; Enter without a drag changes nothing", async () => {
    const { block, main, stored } = drawSlide([image('i')]);
    main.setClipingImageElementId('i');
    await nextTick();
    expect(block('i').querySelector('.image-clip-handler')).not.toBeNull();
    expect(block('i').querySelector('.image-content')).toBeNull();
    // Sent to the document and not to the frame, because the crop frame has to hear the key
    // without holding the focus.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await nextTick();
    expect(main.clipingImageElementId).toBe('');
    expect(stored('i')).toMatchObject({ left: 0, top: 0, width: 400, height: 200 });
    // Confirming an untouched frame must not write a clip covering the whole picture.
    expect('clip' in stored('i')!).toBe(false);
    expect(block('i').querySelector('.image-content')).not.toBeNull();
  });

  it('dragging the right point in by 100 units and pressing Enter crops the right quarter away, in one undo step', async () => {
    const { block, main, stored } = drawSlide([image('i', { left: 10, top: 20 })]);
    main.setClipingImageElementId('i');
    // At scale 2 the pointer's 200 pixels, from 500 to 300, are 100 slide units.
    main.setCanvasScale(2);
    await nextTick();
    const point = block('i').querySelector('.clip-point.right')!;
    point.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 500, clientY: 100 }));
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 300, clientY: 100, buttons: 1 }));
    document.dispatchEvent(new MouseEvent('mouseup', {}));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    vi.advanceTimersByTime(400);
    // 400 − 100 leaves a width of 300, which is 300 / 400 = 75 percent of the picture. Left and
    // top stay, since just the right side moved.
    expect(stored('i')).toMatchObject({ left: 10, top: 20, width: 300, height: 200, clip: { shape: 'rect', range: [[0, 0], [75, 100]] } });
    expect(snapshots()).toBe(1);
  });
});

describe('formulas', () => {
  it('draw their stroked path scaled from the viewBox, and a double-click asks for the formula editor', async () => {
    const opened = vi.fn();
    // The bus outlives the test, so the listener is taken off in `finally`.
    editorBus.on(EditorBusEvent.OPEN_LATEX_EDITOR, opened);
    try {
      const { block } = drawSlide([latex('f')]);
      await nextTick();
      const svg = block('f').querySelector('svg')!;
      expect([svg.getAttribute('stroke'), svg.getAttribute('stroke-width'), svg.getAttribute('fill'), svg.getAttribute('stroke-linecap')]).toEqual(['#000', '2', 'none', 'round']);
      expect(svg.querySelector('g')!.getAttribute('transform')).toBe('scale(5, 5) translate(0,0) matrix(1,0,0,1,0,0)');
      press(block('f').querySelector('.element-content')!, 'dblclick');
      expect(opened).toHaveBeenCalledTimes(1);
    } finally {
      editorBus.off(EditorBusEvent.OPEN_LATEX_EDITOR, opened);
    }
  });
});

describe('text boxes left empty', () => {
  it('a box typed into and left at once keeps its text', async () => {
    const { stored, viewOf, pointAt } = drawSlide([el('t', { content: '' })]);
    await nextTick();
    await pointAt('t');
    const view = viewOf('t');
    view.focus();
    view.dispatch(view.state.tr.insertText('kept', 1));
    // The blur comes before the clock has moved at all. The stored content may still be empty
    // then, and the box must not be removed because of that.
    view.dom.dispatchEvent(new FocusEvent('blur'));
    vi.advanceTimersByTime(700);
    expect(stored('t')).toMatchObject({ content: '<p style="">kept</p>' });
  });

  it('a box emptied and left goes, with no undo step of its own', async () => {
    const { stored, viewOf, pointAt } = drawSlide([el('t', { content: '<p>ab</p>' })]);
    await nextTick();
    await pointAt('t');
    const view = viewOf('t');
    view.focus();
    // Positions 1 to 3 hold "ab", so the box is left with one empty paragraph.
    view.dispatch(view.state.tr.delete(1, 3));
    view.dom.dispatchEvent(new FocusEvent('blur'));
    vi.advanceTimersByTime(700);
    // The whole element goes, while an emptied shape loses just its `text`.
    expect(stored('t')).toBeUndefined();
    // The emptying itself was typing: one step for it, none for the removal.
    expect(snapshots()).toBe(1);
  });
});
