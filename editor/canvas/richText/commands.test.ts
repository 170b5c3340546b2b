// @vitest-environment happy-dom
// The formatting commands on a real editing view, and the typed shortcuts.
import { afterEach, describe, expect, it } from 'vitest';
import { AllSelection, TextSelection } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';
import { undo } from 'prosemirror-history';
import { createRichTextView } from './plugins';
import { changeParagraphIndent, findMarkExtent, readRichTextAttrs, runRichTextCommands } from './commands';
import { parseRichTextHtml, richTextToHtml } from './html';
import { richTextSchema } from './schema';
import type { RichTextCommand } from './editorBus';

/**
 * Drives the formatting commands and typed shortcuts against a live ProseMirror view and compares
 * exact results. A test builds a view from HTML, places a cursor or range, sends commands or
 * keystrokes, then checks the HTML written from the document, the reported attributes, or both.
 * The selection has to be set before the command, because commands read it from the view's current
 * state and often widen an empty one to the whole text. The shared array holds the views a test
 * has opened, so that they can be destroyed after it. The last group checks that documents reached
 * by seeded random edits survive being written and parsed again.
 */
const views: EditorView[] = [];
afterEach(() => {
  // Popping while destroying empties the array, so the next test starts with none, and this runs
  // even when an assertion failed.
  while (views.length) views.pop()!.destroy();
});

function viewOf(html: string): EditorView {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const view = createRichTextView(host, html);
  views.push(view);
  return view;
}

/**
 * Reads the state's document, not the page's DOM. The writer gives paragraphs a style attribute
 * even when it is empty, so '<p>ab</p>' comes back as '<p style="">ab</p>' in the expected
 * strings.
 */
const out = (view: EditorView) => richTextToHtml(view.state.doc);
/**
 * Positions count node boundaries as well as characters: in '<p>ab</p>' position 1 is before a, 2
 * between the letters and 3 after b.
 */
const cursorAt = (view: EditorView, pos: number) => view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, pos)));
const select = (view: EditorView, from: number, to: number) => view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, from, to)));
/**
 * The rest parameter passes an array even for one command, so the commands run through the list
 * path, each on the state the previous one left.
 */
const run = (view: EditorView, ...action: RichTextCommand[]) => runRichTextCommands(view, action);

/** Type text at the cursor the way the view does: through the input rules first. */
function type(view: EditorView, text: string) {
  // One character at a time, because a shortcut is recognised when its last character arrives. The
  // selection is read again on each pass, since a rule may have replaced text and moved the
  // cursor.
  for (const ch of text) {
    const { from, to } = view.state.selection;
    const handled = view.someProp('handleTextInput', (f) => f(view, from, to, ch, () => view.state.tr.insertText(ch, from, to)));
    // A truthy result means a handler has already dealt with the character; inserting it here too
    // would apply it twice.
    if (!handled) view.dispatch(view.state.tr.insertText(ch, from, to));
  }
}

describe('font size steps', () => {
  // The default step is 2 and only reducing has a floor: 13 - 2 = 11 is raised to 12, while 20 + 2
  // = 22 uses the default size as its base. The text step '10' goes through Number, so 30 becomes
  // 40 and not '3010'.
  it.each([
    ['reduce 13px by the default step', '<p><span style="font-size: 13px">ab</span></p>', { command: 'fontsize-reduce' }, '12px'],
    ['reduce 12px stays at the floor', '<p><span style="font-size: 12px">ab</span></p>', { command: 'fontsize-reduce' }, '12px'],
    ['add without a size mark counts from 20', '<p>ab</p>', { command: 'fontsize-add' }, '22px'],
    ['add a numeric-text step', '<p><span style="font-size: 30px">ab</span></p>', { command: 'fontsize-add', value: '10' }, '40px'],
    ['reduce a number step', '<p><span style="font-size: 30px">ab</span></p>', { command: 'fontsize-reduce', value: 4 }, '26px'],
  ])('%s', (_n, html, command, size) => {
    const view = viewOf(html);
    cursorAt(view, 2);
    run(view, command as RichTextCommand);
    expect(readRichTextAttrs(view).fontsize).toBe(size);
    expect(out(view)).toContain(`font-size: ${size}`);
  });

  it('a cursor anywhere sizes the whole text after the size at the document start', () => {
    const view = viewOf('<p><span style="font-size: 30px">a</span></p><p><span style="font-size: 50px">b</span></p>');
    // Position 5 is after b, in the 50px paragraph. The empty selection grows to the whole
    // document first, so the size is read as 30 at its start, and 30 + 2 = 32 overwrites both
    // paragraphs.
    cursorAt(view, 5);
    run(view, { command: 'fontsize-add' });
    expect(out(view)).toBe('<p style=""><span style="font-size: 32px">a</span></p><p style=""><span style="font-size: 32px">b</span></p>');
  });
});

describe('toggles', () => {
  it('bold at a cursor bolds the whole text and leaves it selected', () => {
    const view = viewOf('<p>ab</p><p>cd</p>');
    cursorAt(view, 2);
    run(view, { command: 'bold' });
    expect(out(view)).toBe('<p style=""><strong>ab</strong></p><p style=""><strong>cd</strong></p>');
    expect(view.state.selection).toBeInstanceOf(AllSelection);
    // No cursor is set again: the first run left everything selected, so the second toggle works
    // on the same range and finds the mark to remove.
    run(view, { command: 'bold' });
    expect(out(view)).toBe('<p style="">ab</p><p style="">cd</p>');
  });

  it('a toggle removes the mark when the range holds it anywhere', () => {
    const view = viewOf('<p><em>a</em>bc</p>');
    // Positions 1 to 4 cover abc, of which only a is emphasised. One marked piece is enough for
    // the toggle to remove rather than extend the mark.
    select(view, 1, 4);
    run(view, { command: 'em' });
    expect(out(view)).toBe('<p style="">abc</p>');
  });

  it('subscript at a cursor changes no text and applies to what is typed next', () => {
    const view = viewOf('<p>ab</p>');
    cursorAt(view, 3);
    // Unlike bold, this command does not widen an empty selection. The toggle only changes the
    // stored marks, which the next inserted text picks up.
    run(view, { command: 'subscript' });
    expect(out(view)).toBe('<p style="">ab</p>');
    type(view, 'x');
    expect(out(view)).toBe('<p style="">ab<sub>x</sub></p>');
  });
});

describe('action lists and values', () => {
  it('clear, fontsize 48px, align center and bold run in that order', () => {
    const view = viewOf('<p><em><span style="color: red;">ab</span></em></p>');
    cursorAt(view, 2);
    // Order matters: clear strips the emphasis and colour and leaves the whole text selected for
    // the rest. Run last, it would also strip the size and bold, but not the alignment, which is a
    // paragraph attribute and not a mark.
    run(view, { command: 'clear' }, { command: 'fontsize', value: '48px' }, { command: 'align', value: 'center' }, { command: 'bold' });
    expect(out(view)).toBe('<p style="text-align: center;"><strong><span style="font-size: 48px">ab</span></strong></p>');
  });

  // The rows take different ways out: an empty value for a valued mark, an align word that does
  // not read back as itself, an indent step of zero or empty text, nothing to insert, a link
  // address that is refused, and a name that reaches the default case.
  it.each([
    [{ command: 'fontname' }],
    [{ command: 'fontsize', value: '' }],
    [{ command: 'color' }],
    [{ command: 'align', value: 'middle' }],
    [{ command: 'indent', value: 0 }],
    [{ command: 'indent', value: '' }],
    [{ command: 'insert' }],
    [{ command: 'link', value: 'javascript:alert(1)' }],
    [{ command: 'no-such-command', value: 'x' }],
  ])('%j changes nothing', (command) => {
    const view = viewOf('<p>ab</p>');
    cursorAt(view, 2);
    run(view, command as RichTextCommand);
    expect(out(view)).toBe('<p style="">ab</p>');
  });

  it('align left writes an unaligned paragraph', () => {
    const view = viewOf('<p style="text-align: right">a</p><ul><li><p style="text-align: right">b</p></li></ul>');
    // Selecting everything puts both paragraphs between the selection's ends. The walk also visits
    // the list item, but only nodes with an align attribute are rewritten.
    view.dispatch(view.state.tr.setSelection(new AllSelection(view.state.doc)));
    run(view, { command: 'align', value: 'left' });
    expect(out(view)).toBe('<p style="">a</p><ul><li><p style="">b</p></li></ul>');
    expect(readRichTextAttrs(view).align).toBe('left');
  });

  it('insert replaces the selection with plain text', () => {
    const view = viewOf('<p>abc</p>');
    // Positions 2 to 3 hold just the b. The value goes in as characters, so its angle brackets
    // come out escaped instead of turning into a bold mark.
    select(view, 2, 3);
    run(view, { command: 'insert', value: '<b>Ω</b>' });
    expect(out(view)).toBe('<p style="">a&lt;b&gt;Ω&lt;/b&gt;c</p>');
  });
});

describe('indent', () => {
  // The result is true only if some level really changed: 7 + 1 is clamped back to 7 and 0 - 1
  // back to 0, so both give false and dispatch nothing, while 0 + 10 becomes 7. The walk does not
  // enter lists or quotes, so paragraphs inside them keep their level.
  it.each([
    ['+1 at level 7', '<p data-indent="7">a</p>', 1, false, '<p style="" data-indent="7">a</p>'],
    ['-1 at level 0', '<p>a</p>', -1, false, '<p style="">a</p>'],
    ['+1 at level 2', '<p data-indent="2">a</p>', 1, true, '<p style="" data-indent="3">a</p>'],
    ['+10 is clamped to 7', '<p>a</p>', 10, true, '<p style="" data-indent="7">a</p>'],
    ['inside a bullet list', '<ul><li><p>a</p></li></ul>', 1, false, '<ul><li><p style="">a</p></li></ul>'],
    ['inside a quote', '<blockquote><p>a</p></blockquote>', 1, false, '<blockquote><p style="">a</p></blockquote>'],
  ])('%s', (_n, html, delta, changed, written) => {
    const view = viewOf(html);
    view.dispatch(view.state.tr.setSelection(new AllSelection(view.state.doc)));
    expect(changeParagraphIndent(view, delta)).toBe(changed);
    expect(out(view)).toBe(written);
  });
});

describe('lists and quotes', () => {
  it.each([
    ['bulletList wraps a paragraph', '<p>a</p>', 'bulletList', '<ul><li><p style="">a</p></li></ul>'],
    ['bulletList lifts out of a bullet list', '<ul><li><p>a</p></li></ul>', 'bulletList', '<p style="">a</p>'],
    ['orderedList turns a bullet list ordered', '<ul><li><p>a</p></li><li><p>b</p></li></ul>', 'orderedList', '<ol><li><p style="">a</p></li><li><p style="">b</p></li></ol>'],
    ['blockquote wraps the block', '<p>a</p>', 'blockquote', '<blockquote><p style="">a</p></blockquote>'],
  ])('%s', (_n, html, command, written) => {
    const view = viewOf(html);
    // A top-level paragraph's text starts at 1; in a list, the list, item and paragraph each open
    // one position, so it starts at 3.
    cursorAt(view, html.startsWith('<p') ? 1 : 3);
    run(view, { command });
    expect(out(view)).toBe(written);
  });

  it('reports lists and quotes at the selection start', () => {
    const view = viewOf('<ol><li><p>a</p></li></ol><blockquote><p>b</p></blockquote>');
    cursorAt(view, 3);
    expect(readRichTextAttrs(view)).toMatchObject({ orderedList: true, bulletList: false, blockquote: false });
    // The list takes up positions 0 to 7; the quote and its paragraph open at 7 and 8, so 9 is
    // just before b.
    cursorAt(view, 9);
    expect(readRichTextAttrs(view)).toMatchObject({ orderedList: false, blockquote: true });
  });
});

describe('links', () => {
  it('a cursor inside a link replaces it over its whole extent, an empty value removes it', () => {
    const view = viewOf('<p>x<a href="https://a.test/">link</a>y</p>');
    cursorAt(view, 4);
    // x occupies 1 to 2, so the link runs from 2 to 6. From 4 the search grows left until it meets
    // x and right until it meets y.
    expect(findMarkExtent(view.state.doc, 4, 4, richTextSchema.marks.link)).toMatchObject({ from: 2, to: 6 });
    run(view, { command: 'link', value: 'https://b.test/' });
    expect(out(view)).toBe('<p style="">x<a href="https://b.test/" title="https://b.test/" target="_blank" rel="noopener noreferrer">link</a>y</p>');
    // Changing marks moves no positions, so the cursor is still inside the link. An empty value
    // removes the old mark over that extent and adds none.
    run(view, { command: 'link', value: '' });
    expect(out(view)).toBe('<p style="">xlinky</p>');
  });

  it('without a link, a value links the whole text; without a value nothing happens', () => {
    const view = viewOf('<p>ab</p>');
    cursorAt(view, 2);
    run(view, { command: 'link' });
    expect(out(view)).toBe('<p style="">ab</p>');
    run(view, { command: 'link', value: 'mailto:a@b.test' });
    expect(readRichTextAttrs(view).link).toBe('mailto:a@b.test');
  });
});

describe('the formatting snapshot', () => {
  it('falls back to the editor defaults and reads the marks at the selection', () => {
    const view = viewOf('<p>a<span style="color: red;"><u>b</u></span></p>');
    cursorAt(view, 1);
    // The a has no marks, so the fallbacks show: colour and font name from the argument, the other
    // values from the editor defaults.
    expect(readRichTextAttrs(view, { color: '#123', fontname: 'KaiTi' })).toEqual({
      bold: false, em: false, underline: false, strikethrough: false, superscript: false, subscript: false, code: false,
      color: '#123', backcolor: '#000', fontsize: '20px', fontname: 'KaiTi', link: '', align: 'left',
      bulletList: false, orderedList: false, blockquote: false,
    });
    cursorAt(view, 3);
    expect(readRichTextAttrs(view)).toMatchObject({ underline: true, color: 'red' });
  });
});

describe('typed shortcuts', () => {
  const list3 = '<ol><li><p>a</p></li><li><p>b</p></li><li><p>c</p></li></ol><p></p>';
  // An empty last paragraph takes two positions, so size - 1 is the spot inside it: 1 for
  // '<p></p>' alone, and 18 after the three-item list, where the size is 19.
  const lastParagraph = (view: EditorView) => view.state.doc.content.size - 1;

  // A typed number joins the list before it only when it is the next one: 3 items from 1 make that
  // 4, and 2 items make it 3. With no list before it, 5 becomes the start number.
  it.each([
    ['"4. " after a three-item list from 1 joins it', list3, '4. ', '<ol><li><p style="">a</p></li><li><p style="">b</p></li><li><p style="">c</p></li><li><p style="">d</p></li></ol>'],
    ['"1. " there starts a new list', list3, '1. ', '<ol><li><p style="">a</p></li><li><p style="">b</p></li><li><p style="">c</p></li></ol><ol><li><p style="">d</p></li></ol>'],
    ['"3. " after a two-item list from 1 joins it', '<ol><li><p>a</p></li><li><p>b</p></li></ol><p></p>', '3. ', '<ol><li><p style="">a</p></li><li><p style="">b</p></li><li><p style="">d</p></li></ol>'],
    ['"5. " starts a list at 5', '<p></p>', '5. ', '<ol start="5"><li><p style="">d</p></li></ol>'],
    ['"> " makes a quote', '<p></p>', '> ', '<blockquote><p style="">d</p></blockquote>'],
    ['" * " makes a bullet list', '<p></p>', ' * ', '<ul><li><p style="">d</p></li></ul>'],
    ['"```" makes a code block', '<p></p>', '```', '<pre><code>d</code></pre>'],
    ['three stops become an ellipsis, two hyphens a dash', '<p></p>', 'a...b--', '<p style="">a…b—d</p>'],
  ])('%s', (_n, html, typed, written) => {
    const view = viewOf(html);
    cursorAt(view, lastParagraph(view));
    // The added d shows where the cursor ended up after the shortcut, for example inside the new
    // list item and not behind it.
    type(view, typed + 'd');
    expect(out(view)).toBe(written);
  });

  it('Backspace right after a shortcut undoes it', () => {
    const view = viewOf('<p></p>');
    cursorAt(view, 1);
    type(view, '> ');
    // Nothing is dispatched between the shortcut and this key. The typed characters come back as
    // plain text, including the space that set the shortcut off.
    view.someProp('handleKeyDown', (f) => f(view, new KeyboardEvent('keydown', { key: 'Backspace', keyCode: 8 })));
    expect(out(view)).toBe('<p style="">&gt; </p>');
  });

  it('key bindings stand aside while an input method composes', () => {
    const view = viewOf('<ul><li><p>ab</p></li></ul>');
    cursorAt(view, 5);
    const composingEnter = new KeyboardEvent('keydown', { key: 'Enter', keyCode: 229, isComposing: true });
    // When no handler accepts the key, someProp gives undefined, which is turned into false here.
    expect(view.someProp('handleKeyDown', (f) => f(view, composingEnter)) ?? false).toBe(false);
    expect(out(view)).toBe('<ul><li><p style="">ab</p></li></ul>');
    // The same key without composition does split the item, which shows that the binding exists
    // and that composition alone held it back above.
    view.someProp('handleKeyDown', (f) => f(view, new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 })));
    expect(out(view)).toBe('<ul><li><p style="">ab</p></li><li><p style=""></p></li></ul>');
    expect(undo(view.state, view.dispatch)).toBe(true);
  });
});

describe('round trip', () => {
  // A small seeded generator, so a failure can be replayed.
  function rng(seed: number) {
    let s = seed >>> 0;
    // The unsigned shift keeps the state within 32 bits, and the product stays below 2 ** 53, so
    // the arithmetic is exact. Dividing by 2 ** 32 gives at least 0 and less than 1, so an index
    // made from it stays inside its array. Seed 1 first yields 1015568748, or about 0.236.
    return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
  }
  const commands: RichTextCommand[] = [
    { command: 'bold' }, { command: 'em' }, { command: 'underline' }, { command: 'strikethrough' },
    { command: 'subscript' }, { command: 'superscript' }, { command: 'code' },
    { command: 'color', value: 'rgb(1, 2, 3)' }, { command: 'backcolor', value: '#ff0' },
    { command: 'fontsize', value: '31px' }, { command: 'fontname', value: 'KaiTi' }, { command: 'fontsize-add' },
    { command: 'align', value: 'center' }, { command: 'align', value: 'justify' }, { command: 'indent', value: 2 },
    { command: 'bulletList' }, { command: 'orderedList' }, { command: 'blockquote' }, { command: 'clear' },
    { command: 'link', value: 'https://a.test/?q=1' }, { command: 'insert', value: 'x y' },
  ];

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('stays the same document over random edits (seed %i)', (seed) => {
    const random = rng(seed);
    const view = viewOf('<p>alpha beta</p><p>gamma</p><ul><li><p>delta</p></li></ul><p>epsilon</p>');
    for (let i = 0; i < 40; i++) {
      // Read on each pass, because edits change the length. The starting document has size 39, so
      // seed 1 first picks floor(0.236 * 39) = 9.
      const size = view.state.doc.content.size;
      const a = Math.floor(random() * size);
      const b = Math.floor(random() * size);
      // A random position can fall between blocks, where no text cursor fits; between moves such
      // ends to nearby text. Equal positions give a cursor, so the widening of empty selections is
      // exercised too.
      const sel = TextSelection.between(view.state.doc.resolve(Math.min(a, b)), view.state.doc.resolve(Math.max(a, b)));
      view.dispatch(view.state.tr.setSelection(sel));
      run(view, commands[Math.floor(random() * commands.length)]);
      const html = out(view);
      const again = parseRichTextHtml(html);
      // Compared after every edit, so a failure points at the first command that broke the trip,
      // with the HTML as its message. Equality covers structure, attributes and marks, not just
      // the text.
      expect(again.eq(view.state.doc), html).toBe(true);
      expect(richTextToHtml(again)).toBe(html);
    }
  });
});
