/*
 * Checks the Pinia stores of the editor (slides, main, screen, keyboard) and the font probe
 * through their public state, getters and actions. Each case starts from an empty store set,
 * builds a small deck with the helpers below, calls an action and then reads the result back,
 * often through another store, because some main store actions also write to the slides and screen
 * stores. The font cases first install editor services with a fake canvas, since the probe gets
 * its drawing surface from there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { isFontAvailable } from '../fonts';
import { createEditorServices, provideEditorServices } from '../services';
import { LAYOUT_TEMPLATES } from '../constants';
import type { Slide, SlideElement } from '../types';
import { useKeyboardStore, useMainStore, useScreenStore, useSlidesStore } from './index';

/**
 * `extra` is spread last, so a case can override any default, and the cast lets it add fields that
 * a text element does not name.
 */
const text = (id: string, extra: Record<string, unknown> = {}): SlideElement =>
  ({ id, type: 'text', left: 0, top: 0, width: 100, height: 40, rotate: 0, content: '', ...extra }) as SlideElement;
const slide = (id: string, elements: SlideElement[] = []): Slide => ({ id, elements });
/**
 * Numbers start at 1 and match between slide and element: `deck(2)` gives s1 holding e1 and s2
 * holding e2. An element id therefore tells which slide it belongs to.
 */
const deck = (n: number) => Array.from({ length: n }, (_, i) => slide(`s${i + 1}`, [text(`e${i + 1}`)]));

// The store functions are called without an argument and resolve to the active Pinia. Without a
// fresh one, the slides and selection of one case would still be there in the next.
beforeEach(() => setActivePinia(createPinia()));

describe('slides store: slides', () => {
  // The columns are the deck size, the index before, the ids to delete and the index expected.
  // With five slides at index 4, deleting s4 and s5 leaves three, so the index falls to 2.
  // Deleting s3 at index 2 keeps the index, which then points at s4.
  it.each([
    ['the last of five', 5, 4, ['s5'], 3],
    ['the first two of five', 5, 0, ['s1', 's2'], 0],
    ['a middle one', 5, 2, ['s3'], 2],
    ['the last two of five', 5, 4, ['s4', 's5'], 2],
    ['an unknown id', 3, 1, ['nope'], 1],
    ['every slide (the index stays at 0)', 2, 1, ['s1', 's2'], 0],
  ])('deleteSlide: %s', (_, n, index, ids, expected) => {
    const store = useSlidesStore();
    store.setSlides(deck(n));
    store.updateSlideIndex(index);
    store.deleteSlide(ids);
    expect(store.slideIndex).toBe(expected);
    expect(store.slides.map((s) => s.id)).not.toContain(ids[0]);
    // Once the whole deck is deleted the index is 0 but no slide is there, so a current slide is
    // expected only while some remain.
    if (store.slides.length) expect(store.currentSlide).toBeDefined();
  });

  // With s3 current at index 2, the new slides take positions 3 and 4, and s4 moves from 3 to 5.
  it('addSlide puts two slides after the current one and makes the first current', () => {
    const store = useSlidesStore();
    store.setSlides(deck(5));
    store.updateSlideIndex(2);
    store.addSlide([slide('n1'), slide('n2')]);
    expect(store.slides.map((s) => s.id)).toEqual(['s1', 's2', 's3', 'n1', 'n2', 's4', 's5']);
    expect(store.slideIndex).toBe(3);
  });

  // A single slide is accepted as well as a list. There is no current slide to insert after, so
  // the index must not move on to 1, which would be past the end.
  it('addSlide into an empty deck starts it at index 0', () => {
    const store = useSlidesStore();
    store.addSlide(slide('n1'));
    expect(store.slides.map((s) => s.id)).toEqual(['n1']);
    expect(store.slideIndex).toBe(0);
    expect(store.currentSlide?.id).toBe('n1');
  });

  // The columns are the deck size before, the index set on it, the new deck size and the index
  // expected. Going from five slides at index 4 to two gives 1, the last position. An empty deck
  // gives 0 rather than -1, and a longer deck leaves the index alone.
  it.each([
    ['a shorter deck', 5, 4, 2, 1],
    ['an empty deck', 3, 2, 0, 0],
    ['a longer deck', 2, 1, 5, 1],
  ])('setSlides with %s keeps the index in range', (_, before, index, after, expected) => {
    const store = useSlidesStore();
    store.setSlides(deck(before));
    store.updateSlideIndex(index);
    store.setSlides(deck(after));
    expect(store.slideIndex).toBe(expected);
  });

  // Out-of-range values are clamped to 0 through length - 1, so 7 on three slides becomes 2. NaN
  // needs its own case because it passes through Math.min and Math.max unchanged.
  it.each([
    [-1, 0],
    [7, 2],
    [Number.NaN, 0],
    [1, 1],
  ])('updateSlideIndex(%s) on three slides gives %s', (index, expected) => {
    const store = useSlidesStore();
    store.setSlides(deck(3));
    store.updateSlideIndex(index);
    expect(store.slideIndex).toBe(expected);
  });

  it('updateSlide merges into the current slide only, as a new record', () => {
    const store = useSlidesStore();
    store.setSlides(deck(2));
    const before = store.slides[0];
    store.updateSlide({ remark: 'notes' });
    expect(store.slides[0]).toMatchObject({ id: 's1', remark: 'notes', elements: [{ id: 'e1' }] });
    // The slide must be a new object, so that a reference taken earlier keeps its old content.
    expect(store.slides[0]).not.toBe(before);
    expect(store.slides[1].remark).toBeUndefined();
  });
});

describe('slides store: elements', () => {
  it('adds on top, updates, removes fields and deletes on the current slide', () => {
    const store = useSlidesStore();
    store.setSlides(deck(2));
    // List order is stacking order: the last element in the array lies on top.
    store.addElement([text('x1'), text('x2')]);
    expect(store.currentSlide!.elements.map((e) => e.id)).toEqual(['e1', 'x1', 'x2']);

    // The helper sets `left` to 0, so filtering on 50 finds exactly the elements this update
    // reached and shows that e1 was left out.
    store.updateElement({ id: ['x1', 'x2'], props: { left: 50, fill: '#f00' } });
    expect(store.currentSlide!.elements.filter((e) => e.left === 50).map((e) => e.id)).toEqual(['x1', 'x2']);

    store.removeElementProps({ id: 'x1', propName: ['fill', 'rotate'] });
    const x1 = store.currentSlide!.elements[1] as Record<string, unknown>;
    // `in` is used because a field merely set to undefined would still count as present. `rotate`
    // came from the helper and `fill` from the update above.
    expect('fill' in x1 || 'rotate' in x1).toBe(false);
    expect(x1.left).toBe(50);

    store.deleteElement('x2');
    expect(store.currentSlide!.elements.map((e) => e.id)).toEqual(['e1', 'x1']);
  });

  // e2 sits on s2 while s1 is current. The identity check is stricter than comparing content: the
  // list must not even be replaced when no element matches.
  it('updateElement with an id of another slide changes nothing', () => {
    const store = useSlidesStore();
    store.setSlides(deck(2));
    const before = store.slides;
    store.updateElement({ id: 'e2', props: { left: 9 } });
    expect(store.slides).toBe(before);
    expect(store.slides[1].elements[0].left).toBe(0);
  });

  // The boolean result tells a caller whether the element was found, which matters when the user
  // may have moved on or deleted the slide before the write arrives.
  it('updateElementOnSlide writes to the named slide even when another is current, and nothing once it is gone', () => {
    const store = useSlidesStore();
    store.setSlides(deck(3));
    store.updateSlideIndex(2);
    expect(store.updateElementOnSlide({ slideId: 's1', id: 'e1', props: { left: 7 } })).toBe(true);
    expect(store.slides[0].elements[0].left).toBe(7);
    expect(store.slides[2].elements[0].left).toBe(0);

    const before = store.slides;
    // Slide s1 exists but e2 is not on it, so both ids have to match.
    expect(store.updateElementOnSlide({ slideId: 's1', id: 'e2', props: { left: 9 } })).toBe(false);
    store.deleteSlide('s2');
    expect(store.updateElementOnSlide({ slideId: 's2', id: 'e2', props: { left: 9 } })).toBe(false);
    // Only s1 and s3 are left here, giving 7 from the first write and the untouched 0 of e3.
    expect(store.slides.flatMap((s) => s.elements.map((e) => e.left))).toEqual([7, 0]);
    expect(before[0].elements[0].left).toBe(7);
  });

  // With no slides there is no current slide to write to. The actions must neither throw nor
  // create one.
  it('element actions on an empty deck do nothing', () => {
    const store = useSlidesStore();
    store.addElement(text('x'));
    store.updateElement({ id: 'x', props: { left: 1 } });
    store.deleteElement('x');
    store.updateSlide({ remark: 'r' });
    expect(store.slides).toEqual([]);
  });
});

describe('slides store: getters', () => {
  it('currentSlide is absent outside the deck; animations only name elements of the slide', () => {
    const store = useSlidesStore();
    expect(store.currentSlide).toBeUndefined();
    expect(store.formatedAnimations).toEqual([]);
    // The second animation names an element that is not on the slide, so both getters have to
    // leave it out.
    store.setSlides([
      {
        id: 's',
        elements: [text('a')],
        animations: [
          { id: '1', elId: 'a', effect: 'fadeIn', type: 'in', duration: 1, trigger: 'click' },
          { id: '2', elId: 'gone', effect: 'fadeIn', type: 'in', duration: 1, trigger: 'click' },
        ],
      },
    ]);
    expect(store.currentSlideAnimations.map((a) => a.id)).toEqual(['1']);
    expect(store.formatedAnimations).toHaveLength(1);
  });

  // The sub colour depends on the font colour: the dark #333 gets the lighter grey 230, and white
  // gets the darker grey 180.
  it.each([
    ['#333', 'rgba(230, 230, 230, 0.5)'],
    ['#fff', 'rgba(180, 180, 180, 0.5)'],
  ])('layouts with font colour %s fill the sub colour %s and every placeholder', (fontColor, sub) => {
    const store = useSlidesStore();
    // The quotes in the font name check that it arrives unaltered; put unescaped into JSON text,
    // they would end the string early.
    store.setTheme({ fontColor, fontName: 'Font "A"' });
    const json = JSON.stringify(store.layouts);
    expect(json).not.toContain('{{');
    expect(json).toContain(sub);
    expect(store.layouts).toHaveLength(10);
    expect(store.layouts[0].elements.some((el) => el.defaultFontName === 'Font "A"')).toBe(true);
    // Emptying a returned layout must leave the shared templates with their elements and their
    // unfilled placeholders, or later themes would have nothing to fill.
    store.layouts[0].elements.length = 0;
    expect(LAYOUT_TEMPLATES[0].elements.length).toBeGreaterThan(0);
    expect(JSON.stringify(LAYOUT_TEMPLATES)).toContain('{{themeColor}}');
  });

  it('layouts gives a fresh copy on every read: a change to one read never reaches the next', () => {
    const store = useSlidesStore();
    const first = store.layouts;
    const count = first[0].elements.length;
    first[0].elements.length = 0;
    (first[1] as { id: string }).id = 'changed';
    expect(store.layouts).not.toBe(first);
    expect(store.layouts[0].elements).toHaveLength(count);
    expect(store.layouts[1].id).not.toBe('changed');
    // A theme change after earlier reads must show up in the next read.
    store.setTheme({ themeColor: '#123456' });
    expect(JSON.stringify(store.layouts)).toContain('#123456');
  });
});

describe('main store', () => {
  // A handle element exists only when exactly one element is selected; two or none give the empty
  // string.
  it.each([
    [['a'], 'a'],
    [['a', 'b'], ''],
    [[], ''],
  ])('setActiveElementIdList(%j) sets handleElementId %j', (ids, handle) => {
    const main = useMainStore();
    main.setActiveElementIdList(ids);
    expect(main.activeElementIdList).toEqual(ids);
    expect(main.handleElementId).toBe(handle);
  });

  it('activeElementList follows the stacking order; handleElement finds the element', () => {
    const store = useSlidesStore();
    const main = useMainStore();
    store.setSlides([slide('s', [text('a'), text('b'), text('c')])]);
    // The ids are given out of order and include one that is not on the slide. The result follows
    // the slide's own element order and drops zz.
    main.setActiveElementIdList(['c', 'a', 'zz']);
    expect(main.activeElementList.map((e) => e.id)).toEqual(['a', 'c']);
    main.setActiveElementIdList(['b']);
    expect(main.handleElement?.id).toBe('b');
  });

  it('setCreatingElement marks the last inserted element on every slide and clears clickText', () => {
    const store = useSlidesStore();
    const screen = useScreenStore();
    const main = useMainStore();
    store.setSlides([slide('s1', [text('pic')]), slide('s2', [text('pic'), text('other')])]);
    screen.clickText = true;
    // The element to mark is found by the id of `addText`, so both copies of pic are marked, on
    // the current slide and on the other one, while `other` stays unmarked.
    screen.addText = text('pic');
    const before = store.slides;
    main.setCreatingElement({ type: 'text' });
    expect(main.creatingElement).toEqual({ type: 'text' });
    expect(screen.clickText).toBe(false);
    expect(store.slides).not.toBe(before);
    expect(store.slides.flatMap((s) => s.elements).filter((e) => e.is_newly).length).toBe(2);
    expect(store.slides[1].elements[1].is_newly).toBeUndefined();
  });

  it('setDialogForExport closes the right-hand toolbar', () => {
    const screen = useScreenStore();
    screen.rightShow = true;
    useMainStore().setDialogForExport('pptx');
    expect(useMainStore().dialogForExport).toBe('pptx');
    expect(screen.rightShow).toBe(false);
  });

  it('databaseId is 10 letters or digits, the same for the whole page', () => {
    const id = useMainStore().databaseId;
    expect(id).toMatch(/^[0-9A-Za-z]{10}$/);
    // A new Pinia builds a new main store, yet the id must stay the same, because the undo history
    // opens its database by this id.
    setActivePinia(createPinia());
    expect(useMainStore().databaseId).toBe(id);
  });
});

describe('fonts', () => {
  // A fake surface whose drawing depends on whether the font list starts with an installed font.
  const installed = new Set(['Microsoft Yahei', 'KaiTi', 'FangSong', 'SimHei', 'NSimSun']);
  // The accessor pair stores the font string, and the drawing calls do nothing, since the pixels
  // returned depend on that string alone.
  const fakeCanvas = () => {
    let font = '';
    return {
      set font(v: string) {
        font = v;
      },
      get font() {
        return font;
      },
      fillStyle: '',
      textAlign: 'center',
      textBaseline: 'middle',
      clearRect() {},
      fillText() {},
      getImageData() {
        // For example, "100px KaiTi, Arial" is cut down to "KaiTi". Only the first family counts,
        // so a fallback later in the list does not make a font look installed.
        const family = font.replace(/^100px /, '').split(',')[0].trim();
        const data = new Uint8ClampedArray(16);
        // Byte 3 is the alpha of the first RGBA pixel. Installed and missing fonts give different
        // values there, which is the only difference between two drawings.
        data[3] = installed.has(family) ? 7 : 255;
        return { data };
      },
    } as unknown as CanvasRenderingContext2D;
  };

  // Values that are not strings give false. ARIAL is true although the installed set lacks it, and
  // SimSun is false although NSimSun is there, so part of a name is no match.
  it.each([
    [123, false],
    [null, false],
    ['ARIAL', true],
    ['KaiTi', true],
    ['SimSun', false],
  ])('isFontAvailable(%j) is %s', (name, expected) => {
    provideEditorServices(createEditorServices({ fontCanvas: fakeCanvas }));
    expect(isFontAvailable(name)).toBe(expected);
  });

  it('isFontAvailable is false without a drawing surface', () => {
    // KaiTi is reported as available with the fake canvas, so false here comes from the missing
    // surface alone.
    provideEditorServices(createEditorServices({ fontCanvas: () => null }));
    expect(isFontAvailable('KaiTi')).toBe(false);
  });

  // Labels change with the locale while the values identify the fonts. SimSun is not in the
  // installed set, so its entry drops out and the others keep their order.
  it.each([
    ['en', ['Arial', 'Microsoft Yahei', 'boldface', 'KaiTi', 'TrueType', 'FangSong']],
    ['zh', ['Arial', '微软雅黑', '黑体', '楷体', '新宋体', '仿宋']],
    ['zh-TW', ['Arial', '微軟雅黑', '黑體', '楷體', '新宋體', '仿宋']],
  ])('setAvailableFonts(%s) without SimSun', (locale, labels) => {
    provideEditorServices(createEditorServices({ fontCanvas: fakeCanvas }));
    const main = useMainStore();
    main.setAvailableFonts(locale);
    expect(main.availableFonts.map((f) => f.label)).toEqual(labels);
    expect(main.availableFonts.map((f) => f.value)).not.toContain('SimSun');
  });
});

describe('keyboard store', () => {
  it('ctrlOrShiftKeyActive follows either key', () => {
    const kb = useKeyboardStore();
    expect(kb.ctrlOrShiftKeyActive).toBe(false);
    kb.setShiftKeyState(true);
    expect(kb.ctrlOrShiftKeyActive).toBe(true);
    // Shift is released before Ctrl is pressed, so the last check rests on Ctrl alone.
    kb.setShiftKeyState(false);
    kb.setCtrlKeyState(true);
    expect(kb.ctrlOrShiftKeyActive).toBe(true);
  });
});
