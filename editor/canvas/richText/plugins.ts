// The editing view's input rules, key bindings and plugins.
import type { NodeType, Schema } from 'prosemirror-model';
import { EditorState, Plugin, type Command } from 'prosemirror-state';
import { EditorView, type DirectEditorProps } from 'prosemirror-view';
import {
  ellipsis,
  emDash,
  inputRules,
  smartQuotes,
  textblockTypeInputRule,
  undoInputRule,
  wrappingInputRule,
} from 'prosemirror-inputrules';
import { keydownHandler } from 'prosemirror-keymap';
import { baseKeymap, joinDown, joinUp, selectParentNode, toggleMark } from 'prosemirror-commands';
import { liftListItem, sinkListItem, splitListItem } from 'prosemirror-schema-list';
import { history, redo, undo } from 'prosemirror-history';
import { dropCursor } from 'prosemirror-dropcursor';
import { gapCursor } from 'prosemirror-gapcursor';
import { parseRichTextHtml } from './html';
import { richTextSchema } from './schema';

/** The typed shortcuts: quotes, ellipsis, dashes, and the block markers at the start of a paragraph. */
export function richTextInputRules(schema: Schema): Plugin {
  const { blockquote, ordered_list, bullet_list, code_block } = schema.nodes as Record<string, NodeType>;
  return inputRules({
    rules: [
      ...smartQuotes,
      ellipsis,
      emDash,
      wrappingInputRule(/^\s*>\s$/, blockquote),
      wrappingInputRule(
        /^(\d+)\.\s$/,
        ordered_list,
        (match) => ({ order: Number(match[1]) }),
        // Joins the list right before it only where its numbering would go on.
        (match, node) => node.childCount + (node.attrs.order as number) === Number(match[1]),
      ),
      wrappingInputRule(/^\s*([-+*])\s$/, bullet_list),
      textblockTypeInputRule(/^```$/, code_block),
    ],
  });
}

/** The editor's own key bindings, consulted before the engine's base bindings. */
export function textKeymap(schema: Schema): Record<string, Command> {
  const { strong, em, underline, strikethrough } = schema.marks;
  const item = schema.nodes.list_item;
  return {
    'Alt-ArrowUp': joinUp,
    'Alt-ArrowDown': joinDown,
    'Ctrl-z': undo,
    'Ctrl-y': redo,
    Backspace: undoInputRule,
    Escape: selectParentNode,
    'Ctrl-b': toggleMark(strong),
    'Ctrl-i': toggleMark(em),
    'Ctrl-u': toggleMark(underline),
    'Ctrl-d': toggleMark(strikethrough),
    Enter: splitListItem(item),
    'Mod-[': liftListItem(item),
    'Mod-]': sinkListItem(item),
  };
}

/**
 * A key map that stands aside while an input method composes: the Enter or
 * Backspace that confirms or edits a composition belongs to the input method.
 */
function composingSafeKeymap(bindings: Record<string, Command>): Plugin {
  const handle = keydownHandler(bindings);
  return new Plugin({
    props: {
      handleKeyDown(view, event) {
        if (view.composing || event.isComposing || event.keyCode === 229) return false;
        return handle(view, event);
      },
    },
  });
}

export function richTextPlugins(schema: Schema = richTextSchema): Plugin[] {
  return [richTextInputRules(schema), composingSafeKeymap(textKeymap(schema)), composingSafeKeymap(baseKeymap), dropCursor(), gapCursor(), history()];
}

/** Mount an editing view of the HTML inside the host element. */
export function createRichTextView(host: HTMLElement, html: string, props: Partial<DirectEditorProps> = {}): EditorView {
  return new EditorView(host, { ...props, state: richTextState(html) });
}

/** A fresh state of the same plugins for a new value (the owner replaced the text). */
export function richTextState(html: string): EditorState {
  return EditorState.create({ doc: parseRichTextHtml(html), plugins: richTextPlugins(richTextSchema) });
}
