// @vitest-environment happy-dom
// The colour picker over its parts: the hex field, the three sliders at their
// edges, swatches and the recent colours with their stored list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import ColorPicker from './ColorPicker.vue';
import {
  RECENT_COLORS_KEY, colorSteps, hexFieldText, parseHexInput, parseRecentColors, presetColors, toRgba, withRecentColor,
} from './colorModel';

/**
 * Both are shared by every test of the picker. mountPicker puts a new array in place of the old
 * one, so read the variable afresh after mounting instead of keeping a reference to it. The test
 * with the late owner mounts for itself and has to empty the array first.
 */
let wrapper: VueWrapper | undefined;
let emitted: string[] = [];

/**
 * Plays an obedient owner: each emitted value is recorded and handed straight back as the prop.
 * The picker is attached to the body so that its events bubble up to the document.
 */
function mountPicker(modelValue = '#e86b99') {
  emitted = [];
  wrapper = mount(ColorPicker, {
    attachTo: document.body,
    props: {
      modelValue,
      'onUpdate:modelValue': (value: string) => {
        emitted.push(value);
        // Not awaited: the new prop reaches the DOM only at Vue's next flush, so tests await
        // nextTick before they read a pointer's style.
        void wrapper!.setProps({ modelValue: value });
      },
    },
    global: { stubs: { IconPlatte: true } },
  });
  return wrapper;
}

/** Give an element a box of the given size at the page's origin. */
function sized(el: Element, width: number, height: number) {
  // The test DOM does no layout, so a box must be made up. pointerOffset takes the origin from the
  // bounding box and the size from clientWidth and clientHeight, hence both are set; with the
  // origin at 0, clientX is the offset itself.
  Object.defineProperty(el, 'clientWidth', { value: width, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: height, configurable: true });
  (el as HTMLElement).getBoundingClientRect = () => ({ left: 0, top: 0, width, height, right: width, bottom: height, x: 0, y: 0, toJSON: () => ({}) }) as DOMRect;
}
// A press and its moves hold the left button, as a real drag's do.
const mouse = (target: EventTarget, type: string, x: number, y = 0) =>
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, buttons: type === 'mouseup' ? 0 : 1 }));

// The storage is emptied before a test can mount or fill it. Only timers and the clock are faked:
// nextTick runs on promises, so awaiting works while the time stands still.
beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  // Unmounted while the fake timers are still in place, so a timer cancelled on the way out is
  // looked up where it was set.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

describe('colour arithmetic', () => {
  // Alpha 0.5 × 255 = 127.5 rounds to 128, which is 80 in hex; alpha 0 still gets its two digits.
  it.each([
    [{ r: 232, g: 107, b: 153, a: 1 }, 'E86B99'],
    [{ r: 232, g: 107, b: 153, a: 0 }, 'E86B9900'],
    [{ r: 0, g: 0, b: 0, a: 0.5 }, '00000080'],
  ])('hex field of %j is %s', (color, text) => expect(hexFieldText(color)).toBe(text));

  // 80 in hex is 128, and 128 / 255 = 0.502 is rounded to 0.5. The text "fff" would be a valid
  // colour, but is refused for having fewer than six characters; the last two are long enough and
  // fail to parse.
  it.each([
    ['ff0000', { r: 255, g: 0, b: 0, a: 1 }],
    ['#00ff00', { r: 0, g: 255, b: 0, a: 1 }],
    ['0000ff80', { r: 0, g: 0, b: 255, a: 0.5 }],
    ['fff', null],
    ['zzzzzz', null],
    ['12345g', null],
  ])('typed %s → %j', (text, color) => expect(parseHexInput(text)).toEqual(color));

  it('colorSteps starts at the first colour and stops one step short of the second', () => {
    // Each step adds 255 / 5 = 51, so the fifth shade is 204 and white itself is not reached.
    expect(colorSteps('#000000', '#ffffff', 5).map((c) => toRgba(c).r)).toEqual([0, 51, 102, 153, 204]);
    expect(presetColors).toHaveLength(10);
    expect(presetColors.every((col) => col.length === 5)).toBe(true);
  });

  it('the recent list keeps ten, newest first, without moving a colour already in it', () => {
    const ten = Array.from({ length: 10 }, (_, i) => `rgb(${i}, 0, 0)`);
    // Eleven entries are cut to ten, so rgb(9, 0, 0) falls off the end. The colour already at
    // index 5 stays there instead of moving to the front.
    expect(withRecentColor(ten, 'rgb(99, 0, 0)')).toEqual(['rgb(99, 0, 0)', ...ten.slice(0, 9)]);
    expect(withRecentColor(ten, 'rgb(5, 0, 0)')).toEqual(ten);
  });

  // Most of these are valid JSON of the wrong shape. The text "null" parses and then fails the
  // array check, while a real null returns before any parsing.
  it.each([
    ['["rgb(1, 2, 3)"]', ['rgb(1, 2, 3)']],
    ['{"a":1}', []],
    ['[1, 2]', []],
    ['"rgb(1, 2, 3)"', []],
    ['not json', []],
    ['null', []],
    [null, []],
  ])('stored recent colours %s → %j', (stored, list) => expect(parseRecentColors(stored)).toEqual(list));
});

describe('color-picker', () => {
  it('the hex field shows six digits, eight ending in 00 when transparent; it emits only colours that parse', async () => {
    mountPicker('#e86b99');
    const input = wrapper!.find('.input-content');
    expect((input.element as HTMLInputElement).value).toBe('E86B99');
    await wrapper!.setProps({ modelValue: 'rgba(232,107,153,0)' });
    expect((input.element as HTMLInputElement).value).toBe('E86B9900');

    // The first text is too short, the other two have six characters but are not hex;
    // parseHexInput gives null for all three.
    for (const text of ['abc', 'zzzzzz', 'ggg000']) await input.setValue(text);
    expect(emitted).toEqual([]);
    await input.setValue('00ff00');
    expect(emitted).toEqual(['rgba(0,255,0,1)']);
  });

  it('while the hex field is typed in, a colour coming back late leaves what is typed; leaving it shows the colour', async () => {
    // the owner takes each colour later, as the text panel does through the text's attributes
    emitted = [];
    // Mounted without the echo of mountPicker, so the test decides when each emitted colour comes
    // back.
    wrapper = mount(ColorPicker, {
      attachTo: document.body,
      props: { modelValue: '#e86b99', 'onUpdate:modelValue': (value: string) => { emitted.push(value); } },
      global: { stubs: { IconPlatte: true } },
    });
    const input = wrapper.find('.input-content');
    const field = input.element as HTMLInputElement;
    field.focus();
    await input.setValue('00ff00');
    // Seven digits pass the length check but form no colour, so nothing is emitted and emitted[0]
    // is still the colour of the first six.
    await input.setValue('00ff008');
    // the colour of the first six digits, coming back after the next key
    await wrapper.setProps({ modelValue: emitted[0] });
    // Writing the late colour into the field would cut it back to 00FF00 and lose the seventh
    // digit.
    expect(field.value).toBe('00ff008');
    await input.setValue('00ff0080');
    expect(emitted).toEqual(['rgba(0,255,0,1)', 'rgba(0,255,0,0.5)']);
    await wrapper.setProps({ modelValue: emitted[1] });
    await input.trigger('blur');
    // The expected text is upper case, 00FF0080, so it differs from the typed one and shows that
    // the field was rewritten on blur.
    expect(field.value).toBe(hexFieldText(toRgba('rgba(0,255,0,0.5)')));
  });

  it('the hue slider dragged past its right end emits hue 360 and stands at 100 %', async () => {
    mountPicker('#ff0000');
    const track = wrapper!.find('.hue-container').element;
    sized(track, 200, 10);
    // The press at 100 of 200 gives hue 180, then the move to 260 is past the end and gives 360.
    // Red reads back as hue 0, which huePointer puts at 100 % only if the direction is "right".
    mouse(track, 'mousedown', 100);
    mouse(document, 'mousemove', 260);
    mouse(document, 'mouseup', 260);
    await nextTick();
    expect(emitted.at(-1)).toBe('rgba(255,0,0,1)');
    expect((wrapper!.find('.hue-pointer').element as HTMLElement).style.left).toBe('100%');
    // Released: later moves are not followed.
    const count = emitted.length;
    mouse(document, 'mousemove', 20);
    expect(emitted).toHaveLength(count);
  });

  it('the square’s top-left corner gives white at the chosen hue, pointer at 0 % / 1 %', async () => {
    mountPicker('#ff0000');
    const square = wrapper!.find('.saturation').element;
    sized(square, 240, 120);
    // An offset of -30 is clamped to 0 both ways, so s = 0 and v = 1: white, with the pointer's
    // top at 101 - 100 = 1 %.
    mouse(square, 'mousedown', -30, -30);
    await nextTick();
    expect(emitted).toEqual(['rgba(255,255,255,1)']);
    const pointer = wrapper!.find('.saturation-pointer').element as HTMLElement;
    expect([pointer.style.left, pointer.style.top]).toEqual(['0%', '1%']);
    // Moves within 20 ms of an emission are dropped, with no trailing one.
    mouse(document, 'mousemove', 240, 120);
    // Going 50 ms on shows that the dropped move is not sent later, and also opens the way for the
    // next one, whose corner has v = 0: black.
    vi.advanceTimersByTime(50);
    expect(emitted).toHaveLength(1);
    mouse(document, 'mousemove', 240, 120);
    expect(emitted.at(-1)).toBe('rgba(0,0,0,1)');
    mouse(document, 'mouseup', 0, 0);
  });

  it('the alpha slider emits nothing while the pointer stays within one hundredth', async () => {
    mountPicker('rgba(10,20,30,0.5)');
    const track = wrapper!.find('.alpha-container').element;
    sized(track, 200, 10);
    // 100.4 of 200 is 50.2 % and 100.8 is 50.4 %; both round to 0.5, the alpha the picker already
    // has.
    mouse(track, 'mousedown', 100.4);
    mouse(document, 'mousemove', 100.8);
    expect(emitted).toEqual([]);
    mouse(document, 'mousemove', 150);
    mouse(document, 'mouseup', 150);
    await nextTick();
    expect(emitted).toEqual(['rgba(10,20,30,0.75)']);
  });

  it('three changes within 300 ms add one recent colour; swatches add none; the list is stored', async () => {
    mountPicker('#000000');
    const input = wrapper!.find('.input-content');
    // The changes come at 0, 100 and 200 ms, and only the last is kept: 33 in hex is 51. The
    // stored text has blanks, unlike the emitted rgba text.
    await input.setValue('110000');
    vi.advanceTimersByTime(100);
    await input.setValue('220000');
    vi.advanceTimersByTime(100);
    await input.setValue('330000');
    vi.advanceTimersByTime(300);
    await nextTick();
    expect(JSON.parse(localStorage.getItem(RECENT_COLORS_KEY)!)).toEqual(['rgb(51, 0, 0)']);
    expect(wrapper!.find('.recent-colors-title').text()).toBe('最近使用：');

    // Index 3 is the fourth theme colour, emitted as it is written in the table. The wait of 1000
    // ms is well past the 300 ms delay, so a recent colour would have been added by then.
    await wrapper!.findAll('.picker-presets-color')[3].trigger('click');
    vi.advanceTimersByTime(1000);
    expect(emitted.at(-1)).toBe('#1e497b');
    expect(JSON.parse(localStorage.getItem(RECENT_COLORS_KEY)!)).toEqual(['rgb(51, 0, 0)']);
  });

  it('an eleventh distinct colour pushes the oldest out', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => `rgb(${i + 1}, 0, 0)`);
    // Stored before mounting, so that the picker finds a full list; the new colour then pushes out
    // rgb(10, 0, 0).
    localStorage.setItem(RECENT_COLORS_KEY, JSON.stringify(ten));
    mountPicker('#000000');
    await nextTick();
    expect(wrapper!.findAll('.picker-presets-color.alpha')).toHaveLength(10);
    await wrapper!.find('.input-content').setValue('ff0000');
    vi.advanceTimersByTime(300);
    await nextTick();
    const stored = JSON.parse(localStorage.getItem(RECENT_COLORS_KEY)!);
    expect(stored).toEqual(['rgb(255, 0, 0)', ...ten.slice(0, 9)]);
  });

  // One value for each check of parseRecentColors: a text that is no JSON, JSON that is no list,
  // and a list with something other than texts in it.
  it.each(['{broken', '{"rgb":1}', '[null]'])('a stored value %s is ignored and the picker still mounts', async (bad) => {
    localStorage.setItem(RECENT_COLORS_KEY, bad);
    mountPicker();
    await nextTick();
    expect(wrapper!.find('.saturation').exists()).toBe(true);
    expect(wrapper!.find('.recent-colors-title').exists()).toBe(false);
  });
});
