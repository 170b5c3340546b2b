// @vitest-environment happy-dom
// The symbol palette: counts per tab, whole characters outside the BMP, the
// single letters of "math", and the insert command a cell sends.
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { editorBus, type RichTextCommandEvent } from '../../canvas/richText/editorBus';
import SymbolPanel from './SymbolPanel.vue';
import { SPECIAL_SYMBOL_TABS } from './symbolPalette';

/**
 * Checks the palette's tables directly, then mounts the panel and listens on the editor bus for
 * the command a clicked cell sends. Commands collect in `sent`, which is emptied after each test
 * together with the listener and the wrapper, so no test sees another's events.
 */
let wrapper: VueWrapper | undefined;
const sent: RichTextCommandEvent[] = [];
/**
 * Kept as a named function because the same reference is needed to unsubscribe.
 */
const record = (e: RichTextCommandEvent) => void sent.push(e);
afterEach(() => {
  wrapper?.unmount();
  editorBus.off('RICH_TEXT_COMMAND', record);
  sent.length = 0;
});

const tab = (key: string) => SPECIAL_SYMBOL_TABS.find((t) => t.key === key)!.children;
const cp = (c: string) => c.codePointAt(0)!;

describe('symbol palette', () => {
  it('five tabs in order with their counts', () => {
    // The letter count is 29 small and 11 capital Greek letters plus two ranges of 52.
    expect(SPECIAL_SYMBOL_TABS.map((t) => [t.key, t.label, t.children.length])).toEqual([
      ['letter', '字母', 144], ['number', '序号', 125], ['math', '数学', 146], ['arrow', '箭头', 110], ['graph', '图形', 34],
    ]);
  });

  it('every entry is exactly one code point', () => {
    // `Array.from` splits by code point, so a character stored as two UTF-16 units still counts as
    // one.
    for (const t of SPECIAL_SYMBOL_TABS) for (const c of t.children) expect(Array.from(c)).toHaveLength(1);
  });

  it.each([
    ['letter', 0, 'α'], ['letter', 28, 'ω'], ['letter', 29, 'Γ'], ['letter', 40, '𝐀'], ['letter', 91, '𝐳'], ['letter', 92, '𝓐'], ['letter', 143, '𝔃'],
    ['number', 0, '①'], ['number', 39, '⒇'], ['number', 40, 'º'], ['number', 124, '𝟡'],
    ['math', 10, '\u01c3'], ['math', 145, '⦰'],
    ['arrow', 0, '←'], ['arrow', 24, '↨'], ['arrow', 25, '↫'], ['arrow', 109, '⇿'],
    ['graph', 0, '▢'], ['graph', 33, '◮'],
  ])('%s[%i] is %s', (key, i, c) => {
    // Many of these indexes sit where two source ranges meet, so an added or lost character shifts
    // them: letter 40 is 29 + 11, the first entry after the Greek capitals.
    expect(tab(key)[i]).toBe(c);
  });

  it('the letters of "math" are single entries; U+21A9 and U+21AA are not offered', () => {
    expect(tab('math').slice(20, 27)).toEqual(['l', 'o', 'g', 'l', 'g', 'l', 'n']);
    // Index 10 holds U+01C3, which looks like an exclamation mark but is a different character.
    expect(tab('math')).not.toContain('!');
    expect(tab('arrow').map(cp)).not.toContain(0x21a9);
    expect(tab('arrow').map(cp)).not.toContain(0x21aa);
    expect(tab('letter')).not.toContain('ο');
  });

  it('a cell inserts its whole character; repeated characters each get their cell', async () => {
    editorBus.on('RICH_TEXT_COMMAND', record);
    wrapper = mount(SymbolPanel);
    expect(wrapper.find('.tab.active').text()).toBe('字母');
    await wrapper.findAll('.symbol-item')[40].trigger('click');
    // U+1D400 takes two UTF-16 units, so comparing the full value shows that the character was not
    // cut in half.
    expect(sent).toEqual([{ action: { command: 'insert', value: '\u{1D400}' } }]);
    await wrapper.findAll('.tab')[2].trigger('click');
    expect(wrapper.findAll('.symbol-item')).toHaveLength(146);
    expect(wrapper.findAll('.symbol-item').slice(20, 27).map((c) => c.text())).toEqual(['l', 'o', 'g', 'l', 'g', 'l', 'n']);
  });
});
