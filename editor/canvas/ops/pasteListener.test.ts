// @vitest-environment happy-dom
// Paste events on the document while the canvas is mounted.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { until } from '../../../test/until';
import { encodeClipboardPayload } from './clipboardPayload';
import { pasteListener } from './pasteListener';
import { el, setupStores, slide, stubServices, type Stubs } from './fixtures/opsHarness';

let stubs: Stubs;
let detach: (() => void) | undefined;
beforeEach(() => {
  stubs = stubServices();
  // A fixed size stands in for measuring the picture, so the 40 by 30 expected below does not
  // depend on the bytes being a decodable image.
  stubs.files.imageSize = async () => ({ width: 40, height: 30 });
  // The div is an ordinary target. The textarea and the editable div are the two kinds of field
  // that isTextEntryTarget has to recognise here.
  document.body.innerHTML = '<div id="canvas"></div><textarea id="notes"></textarea><div id="rich" contenteditable="true"></div>';
});
// The component test never assigns detach, so this may call the remover of an earlier test again.
// That does no harm: removing a listener that is no longer registered has no effect.
afterEach(() => detach?.());

/** Dispatch a paste; returns how many of its items the handler read, which it does at once when it takes the paste. */
function paste(items: Array<File | [string, string]>, target = 'canvas'): number {
  const data = new DataTransfer();
  for (const item of items) {
    if (item instanceof File) data.items.add(item);
    else data.items.add(item[0], item[1]);
  }
  // The counters are put on the item objects before dispatch, and the event carries this same
  // DataTransfer, so the handler meets the wrapped methods.
  let reads = 0;
  for (const item of Array.from(data.items)) {
    const { getAsFile, getAsString } = item;
    // The method was taken off its item by destructuring, so the original has to be called with
    // the item as its receiver.
    item.getAsFile = () => (reads++, getAsFile.call(item));
    item.getAsString = (cb) => (reads++, getAsString.call(item, cb));
  }
  // The listener sits on the document, so the event reaches it only by bubbling up from the
  // target.
  document.getElementById(target)!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  return reads;
}

/**
 * The handler picks the file out by its type containing "image".
 */
const picture = () => new File([new Uint8Array([137, 80, 78, 71])], 'p.png', { type: 'image/png' });

describe('pasteListener', () => {
  it('a picture file and a text item: the picture only', async () => {
    const { slides, main } = setupStores();
    main.setEditorareaFocus(true);
    detach = pasteListener(stubs);
    // The text item comes first, yet one read is expected: the handler looks through all items for
    // a picture and returns before it turns to the first item.
    expect(paste([['some text', 'text/plain'], picture()])).toBe(1);
    // The element is created only after the file was read as a data URL, which is a promise, so
    // the test has to wait.
    await until(() => slides.currentSlide!.elements.length > 0, 10000, 'the picture');
    expect(slides.currentSlide!.elements).toHaveLength(1);
    expect(slides.currentSlide!.elements[0]).toMatchObject({ type: 'image', width: 40, height: 30, src: expect.stringMatching(/^data:image\/png;base64,/) });
  });

  it('plain text becomes a text box; a slides payload pastes slides even with the canvas focused', async () => {
    const { slides, main } = setupStores([slide('s1', [el('a')])]);
    main.setEditorareaFocus(true);
    detach = pasteListener(stubs);
    // Text that is no payload of ours is escaped, so the tags end up as visible characters and not
    // as markup.
    paste([['<b>x</b>', 'text/plain']]);
    await until(() => slides.currentSlide!.elements.length === 2, 10000, 'the text box');
    expect(slides.currentSlide!.elements[1]).toMatchObject({ type: 'text', width: 600, height: 50, content: '<div>&lt;b&gt;x&lt;/b&gt;</div>' });
    paste([[await encodeClipboardPayload({ type: 'slides', data: [slide('copy', [el('z')])] }), 'text/plain']]);
    await until(() => slides.slides.length === 2, 10000, 'the pasted slide');
  });

  // In the first two rows both flags would allow a paste, so only the event's target stops it. The
  // last two aim at the canvas with one flag against it.
  it.each([
    ['into the speaker notes', { focus: true, disable: false, target: 'notes' }],
    ['into editable content', { focus: true, disable: false, target: 'rich' }],
    ['while a text box is edited', { focus: true, disable: true, target: 'canvas' }],
    ['without the editing focus', { focus: false, disable: false, target: 'canvas' }],
  ])('nothing is pasted %s', async (_, { focus, disable, target }) => {
    const { slides, main } = setupStores();
    main.setEditorareaFocus(focus);
    main.setDisableHotkeysState(disable);
    detach = pasteListener(stubs);
    // Zero reads is known as soon as dispatch returns. The empty slide alone would prove little,
    // since elements arrive later.
    expect(paste([['text', 'text/plain'], picture()], target)).toBe(0);
    expect(slides.currentSlide!.elements).toEqual([]);
  });

  it('inside a component it listens from mount to unmount', async () => {
    const { slides, main } = setupStores();
    main.setEditorareaFocus(true);
    // The comma expression calls pasteListener during setup, while a component instance is
    // current, and then returns the render function. Attaching therefore waits for the mount.
    const wrapper = mount(defineComponent({ setup: () => (pasteListener(stubs), () => h('div')) }), { attachTo: document.body });
    paste([['one', 'text/plain']]);
    await until(() => slides.currentSlide!.elements.length === 1, 10000, 'the first paste');
    wrapper.unmount();
    expect(paste([['two', 'text/plain']])).toBe(0);
    expect(slides.currentSlide!.elements).toHaveLength(1);
  });
});
