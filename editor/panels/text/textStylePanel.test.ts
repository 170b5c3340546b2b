// @vitest-environment happy-dom
// The text style panel: the command each control sends, without a target,
// and the controls following the style the editor reports.
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { Popover, Radio, Select } from 'ant-design-vue';
import { setupStores } from '../../canvas/ops/fixtures/opsHarness';
import type { RichTextCommandEvent } from '../../canvas/richText/editorBus';
import { DEFAULT_TEXT_ATTRS } from '../../core/constants';
import { useRichTextCommands } from '../fixtures/richTextCommands';
import ColorPicker from '../widgets/colorPicker/ColorPicker.vue';
import TextStylePanel from './TextStylePanel.vue';
import { fontSizeOptions } from './textStyleCommands';

let wrapper: VueWrapper | undefined;
const { sent, listen } = useRichTextCommands();
// The panel is attached to the document body, so without the unmount it would stay there for the
// next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * The stores are set up and the listener is in place before the mount, so a command sent at any
 * point in the panel's life would be recorded. The stores are returned for tests that drive the
 * panel from the main store.
 */
function mountPanel() {
  const stores = setupStores();
  listen();
  wrapper = mount(TextStylePanel, { attachTo: document.body });
  return stores;
}

/**
 * Some uses emit synchronously and others return the promise of a trigger; the runner awaits both
 * alike.
 */
type Use = (w: VueWrapper) => void | Promise<void>;
/**
 * Polls for at most 50 timer turns and stops as soon as the condition holds. The closing expect
 * makes a condition that never came true fail here, not at a later line.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 50 && !ok(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(ok()).toBe(true);
};
/**
 * Results follow the panel's order: index 0 is the font and index 1 the size.
 */
const selects = (w: VueWrapper) => w.findAllComponents(Select);
const pickers = (w: VueWrapper) => w.findAllComponents(ColorPicker);

describe('text style panel', () => {
  // The selects and the radio group are driven by emitting their change event, which skips opening
  // a dropdown; the buttons get real clicks.
  it.each<[string, Use, RichTextCommandEvent['action']]>([
    ['font', (w) => selects(w)[0].vm.$emit('change', '宋体'), { command: 'fontname', value: '宋体' }],
    ['size', (w) => selects(w)[1].vm.$emit('change', '48px'), { command: 'fontsize', value: '48px' }],
    ['size up', (w) => w.find('.size-add').trigger('click'), { command: 'fontsize-add' }],
    ['size down', (w) => w.find('.size-reduce').trigger('click'), { command: 'fontsize-reduce' }],
    ['bold', (w) => w.find('.toggle-bold').trigger('click'), { command: 'bold' }],
    ['italic', (w) => w.find('.toggle-em').trigger('click'), { command: 'em' }],
    ['underline', (w) => w.find('.toggle-underline').trigger('click'), { command: 'underline' }],
    ['strikethrough', (w) => w.find('.toggle-strikethrough').trigger('click'), { command: 'strikethrough' }],
    ['align right', (w) => w.findComponent(Radio.Group).vm.$emit('change', { target: { value: 'right' } }), { command: 'align', value: 'right' }],
    ['align centre', (w) => w.findComponent(Radio.Group).vm.$emit('change', { target: { value: 'center' } }), { command: 'align', value: 'center' }],
  ])('%s sends its command', async (_, use, action) => {
    mountPanel();
    await use(wrapper!);
    expect(sent).toEqual([{ action }]);
    // toEqual treats a field set to undefined like a missing one, so this line checks separately
    // that commands such as bold carry no value field at all.
    expect('value' in (sent[0].action as object)).toBe('value' in action);
  });

  it('the colour pickers send every change of the text colour and the highlight', async () => {
    mountPanel();
    // each picker lives in a popover that a click on its button opens
    await wrapper!.find('.text-color').trigger('click');
    await until(() => pickers(wrapper!).length === 1);
    // Two changes in a row must both arrive, in order; nothing is merged or held back until the
    // popover closes.
    pickers(wrapper!)[0].vm.$emit('update:modelValue', 'rgba(255,0,0,0.5)');
    pickers(wrapper!)[0].vm.$emit('update:modelValue', '#00ff00');
    await wrapper!.find('.back-color').trigger('click');
    // The first picker stays in the tree once opened, so the highlight's picker is the second one
    // found.
    await until(() => pickers(wrapper!).length === 2);
    pickers(wrapper!)[1].vm.$emit('update:modelValue', '#ffff00');
    // The values arrive in the style sheet's form: #00ff00 is sent as rgb(0, 255, 0), and the rgba
    // text gains its spaces.
    expect(sent.map((e) => e.action)).toEqual([
      { command: 'color', value: 'rgba(255, 0, 0, 0.5)' }, { command: 'color', value: 'rgb(0, 255, 0)' }, { command: 'backcolor', value: 'rgb(255, 255, 0)' },
    ]);
  });

  it('a press outside the colour popover closes it, as the canvas keeps its presses from the kit', async () => {
    mountPanel();
    await wrapper!.find('.text-color').trigger('click');
    await until(() => wrapper!.findComponent(Popover).props('open') === true);
    const canvas = document.createElement('div');
    // Stopping the press here keeps it from bubbling to the document, so the popover can close
    // only if something listens in the capture phase, before the press reaches this element.
    canvas.addEventListener('mousedown', (e) => e.stopPropagation());
    document.body.appendChild(canvas);
    canvas.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await nextTick();
    expect(wrapper!.findComponent(Popover).props('open')).toBe(false);
    // This element was added to the body by hand, so unmounting the panel would not remove it.
    canvas.remove();
  });

  it('the controls show the style the editor last reported', async () => {
    const { main } = mountPanel();
    // Italic and strikethrough are not set here, so their unpressed state below comes from the
    // defaults.
    main.setRichtextAttrs({ ...DEFAULT_TEXT_ATTRS, bold: true, underline: true, align: 'center', fontsize: '32px', fontname: '宋体', color: 'rgb(255, 0, 0)' });
    await nextTick();
    const checked = ['bold', 'em', 'underline', 'strikethrough'].map((c) => wrapper!.find(`.toggle-${c}`).classes('checked'));
    expect(checked).toEqual([true, false, true, false]);
    expect(selects(wrapper!).map((s) => s.props('value'))).toEqual(['宋体', '32px']);
    expect(wrapper!.findComponent(Radio.Group).props('value')).toBe('center');
    // The bar under the button shows the reported colour as an inline style, so it is read from
    // the element and not from a prop.
    expect((wrapper!.find('.text-color .color-bar').element as HTMLElement).style.backgroundColor).toBe('rgb(255, 0, 0)');
  });

  it('offers 24 sizes from 12px to 120px', () => {
    expect([fontSizeOptions.length, fontSizeOptions[0], fontSizeOptions.at(-1)]).toEqual([24, '12px', '120px']);
  });
});
