// The formatting commands that panels send to a text box over the editor bus,
// and the paragraph and list commands they are made of.
import type { Mark, MarkType, Node as ModelNode, NodeType } from 'prosemirror-model';
import { AllSelection, TextSelection, type Command } from 'prosemirror-state';
import { toggleMark, wrapIn } from 'prosemirror-commands';
import { liftListItem, wrapInList } from 'prosemirror-schema-list';
import type { EditorView } from 'prosemirror-view';
import { RICH_TEXT_DEFAULTS } from '../../core/constants';
import type { RichTextAttrs } from '../../core/types';
import type { RichTextCommand } from './editorBus';
import { isSafeLinkHref, readAlignWord, richTextSchema } from './schema';
import {
  addMarkToSelection,
  findParentNode,
  getMarkAttr,
  getMarksAtSelection,
  getNodeAttrInSelection,
  getSelectionFontSize,
  hasMarkNamed,
  isInNodeOfType,
  isMarkActive,
  selectAllIfEmpty,
} from './selection';

const { marks, nodes } = richTextSchema;

export const MIN_FONT_SIZE = 12;
export const MAX_INDENT = 7;

/** Give every paragraph between the selection's ends the alignment; always dispatches. */
export function setParagraphAlign(view: EditorView, value: string | null | undefined): void {
  const { state } = view;
  const align = value ?? '';
  const tr = state.tr.setSelection(state.selection);
  const changed: { pos: number; node: ModelNode }[] = [];
  state.doc.nodesBetween(state.selection.from, state.selection.to, (node, pos) => {
    if (['paragraph', 'list_item', 'blockquote'].includes(node.type.name) && ((node.attrs.align as string | undefined) ?? '') !== align) {
      changed.push({ pos, node });
    }
  });
  for (const { pos, node } of changed) {
    // Only paragraphs carry an alignment; list items and quotes are aligned through theirs.
    if (!('align' in node.attrs)) continue;
    tr.setNodeMarkup(pos, undefined, { ...node.attrs, align }, node.marks);
  }
  view.dispatch(tr);
}

/** Change the indent level of the paragraphs in the selection that stand outside lists and quotes. */
export function changeParagraphIndent(view: EditorView, delta: number): boolean {
  const { state } = view;
  const { selection } = state;
  if (!(selection instanceof TextSelection) && !(selection instanceof AllSelection)) return false;
  const tr = state.tr;
  state.doc.nodesBetween(selection.from, selection.to, (node, pos) => {
    const name = node.type.name;
    if (name === 'paragraph' || name === 'blockquote') {
      if ('indent' in node.attrs) {
        const current = (node.attrs.indent as number) || 0;
        const next = Math.min(MAX_INDENT, Math.max(0, current + delta));
        if (next !== current) tr.setNodeMarkup(pos, undefined, { ...node.attrs, indent: next }, node.marks);
      }
      return false;
    }
    return name !== 'bullet_list' && name !== 'ordered_list';
  });
  if (!tr.docChanged) return false;
  view.dispatch(tr);
  return true;
}

const isList = (node: ModelNode) => node.type === nodes.bullet_list || node.type === nodes.ordered_list;

/**
 * Switch a list kind on or off: inside a list (at most one level below it) a
 * list of that kind is lifted out and one of the other kind changes kind;
 * elsewhere the selected blocks are wrapped in a new list.
 */
export function toggleListCommand(listType: NodeType, itemType: NodeType): Command {
  return (state, dispatch) => {
    const { $from, $to } = state.selection;
    const range = $from.blockRange($to);
    if (!range) return false;
    const parentList = findParentNode(isList)(state.selection);
    if (parentList && range.depth >= 1 && range.depth - parentList.depth <= 1) {
      if (parentList.node.type === listType) return liftListItem(itemType)(state, dispatch);
      if (listType.validContent(parentList.node.content)) {
        dispatch?.(state.tr.setNodeMarkup(parentList.pos, listType));
        return true;
      }
    }
    return wrapInList(listType)(state, dispatch);
  };
}

function markAt(doc: ModelNode, pos: number, type: MarkType): Mark | undefined {
  if (pos < 0 || pos >= doc.content.size) return undefined;
  const node = doc.nodeAt(pos);
  return node?.isInline ? node.marks.find((m) => m.type === type) : undefined;
}

/**
 * When every position from `from` to `to` carries one and the same mark of
 * the kind, that mark's whole run: grown to the left down to position 1 and
 * to the right while inside the document.
 */
export function findMarkExtent(doc: ModelNode, from: number, to: number, type: MarkType): { from: number; to: number; mark: Mark } | undefined {
  const mark = markAt(doc, from, type) ?? (from === to ? markAt(doc, from - 1, type) : undefined);
  if (!mark) return undefined;
  for (let pos = from; pos < to; pos++) {
    const here = markAt(doc, pos, type);
    if (!here || !here.eq(mark)) return undefined;
  }
  let start = Math.min(from, to);
  while (start > 1 && markAt(doc, start - 1, type)?.eq(mark)) start--;
  let end = Math.max(to, from);
  while (end < doc.content.size && markAt(doc, end, type)?.eq(mark)) end++;
  return { from: start, to: end, mark };
}

function applyLink(view: EditorView, value: string): void {
  const { state } = view;
  const link = marks.link;
  const { from, to } = state.selection;
  const extent = findMarkExtent(state.doc, from, to, link);
  const linked = (f: number, t: number) => {
    const tr = view.state.tr.removeMark(f, t, link);
    if (value) tr.addMark(f, t, link.create({ href: value, title: value }));
    view.dispatch(tr);
  };
  if (extent) return linked(extent.from, extent.to);
  if (isMarkActive(state, link)) return linked(from, to);
  if (!value) return;
  selectAllIfEmpty(view);
  linked(view.state.selection.from, view.state.selection.to);
}

function toggleWholeText(view: EditorView, type: MarkType): void {
  selectAllIfEmpty(view);
  toggleMark(type, null, { includeWhitespace: true })(view.state, view.dispatch);
}

function markWholeText(view: EditorView, mark: Mark): void {
  selectAllIfEmpty(view);
  addMarkToSelection(view, mark);
}

function sizeStep(value: RichTextCommand['value']): number | undefined {
  if (value === undefined || value === null || value === '') return 2;
  const step = Number(value);
  return Number.isFinite(step) ? step : undefined;
}

const text = (value: RichTextCommand['value']): string => (value === undefined || value === null ? '' : String(value));

/** The commands that set one valued mark over the whole text: the mark, and the attribute the value goes in. */
const VALUED_MARKS = {
  fontname: ['fontname', 'fontname'],
  fontsize: ['fontsize', 'fontsize'],
  color: ['forecolor', 'color'],
  backcolor: ['backcolor', 'backcolor'],
} as const;
/** The commands that turn one mark on or off over the whole text. */
const WHOLE_TEXT_TOGGLES = { bold: 'strong', em: 'em', underline: 'underline', strikethrough: 'strikethrough' } as const;

/** Run one command on a view. Unknown names, and commands missing a value they need, do nothing. */
export function runRichTextCommand(view: EditorView, { command, value }: RichTextCommand): void {
  const v = text(value);
  if (Object.hasOwn(VALUED_MARKS, command)) {
    const [mark, attr] = VALUED_MARKS[command as keyof typeof VALUED_MARKS];
    if (v) markWholeText(view, marks[mark].create({ [attr]: v }));
    return;
  }
  if (Object.hasOwn(WHOLE_TEXT_TOGGLES, command)) return toggleWholeText(view, marks[WHOLE_TEXT_TOGGLES[command as keyof typeof WHOLE_TEXT_TOGGLES]]);
  switch (command) {
    case 'fontsize-add':
    case 'fontsize-reduce': {
      const step = sizeStep(value);
      if (step === undefined) return;
      selectAllIfEmpty(view);
      const size = getSelectionFontSize(view);
      const next = command === 'fontsize-add' ? size + step : Math.max(MIN_FONT_SIZE, size - step);
      addMarkToSelection(view, marks.fontsize.create({ fontsize: `${next}px` }));
      return;
    }
    case 'subscript':
    case 'superscript':
    case 'code':
      toggleMark(marks[command], null, { includeWhitespace: true })(view.state, view.dispatch);
      return;
    case 'blockquote':
      wrapIn(nodes.blockquote)(view.state, view.dispatch);
      return;
    case 'align': {
      const align = v.trim().toLowerCase();
      if (align && readAlignWord(align) === align) setParagraphAlign(view, align);
      return;
    }
    case 'indent': {
      const step = Number(v);
      if (v && Number.isFinite(step) && step !== 0) changeParagraphIndent(view, step);
      return;
    }
    case 'bulletList':
      toggleListCommand(nodes.bullet_list, nodes.list_item)(view.state, view.dispatch);
      return;
    case 'orderedList':
      toggleListCommand(nodes.ordered_list, nodes.list_item)(view.state, view.dispatch);
      return;
    case 'clear': {
      selectAllIfEmpty(view);
      const { from, to } = view.state.selection;
      view.dispatch(view.state.tr.removeMark(from, to).setStoredMarks([]));
      return;
    }
    case 'link':
      // Only web and mail addresses become links; any other value is refused.
      if (v && !isSafeLinkHref(v)) return;
      applyLink(view, v.trim());
      return;
    case 'insert':
      if (v) view.dispatch(view.state.tr.insertText(v));
      return;
    default:
      return;
  }
}

/** Run an action (one command or a list) in order; each command sees the result of the one before. */
export function runRichTextCommands(view: EditorView, action: RichTextCommand | RichTextCommand[]): void {
  for (const command of Array.isArray(action) ? action : [action]) {
    if (command && typeof command === 'object') runRichTextCommand(view, command);
  }
}

/** The formatting at the selection, for the text panels. */
export function readRichTextAttrs(view: EditorView, defaults: { color?: string; fontname?: string } = {}): RichTextAttrs {
  const base = { ...RICH_TEXT_DEFAULTS, ...Object.fromEntries(Object.entries(defaults).filter(([, v]) => v)) };
  const found = getMarksAtSelection(view);
  return {
    bold: hasMarkNamed(found, 'strong'),
    em: hasMarkNamed(found, 'em'),
    underline: hasMarkNamed(found, 'underline'),
    strikethrough: hasMarkNamed(found, 'strikethrough'),
    superscript: hasMarkNamed(found, 'superscript'),
    subscript: hasMarkNamed(found, 'subscript'),
    code: hasMarkNamed(found, 'code'),
    color: getMarkAttr(found, 'forecolor', 'color') ?? base.color,
    backcolor: getMarkAttr(found, 'backcolor', 'backcolor') ?? base.backcolor,
    fontsize: getMarkAttr(found, 'fontsize', 'fontsize') ?? base.fontsize,
    fontname: getMarkAttr(found, 'fontname', 'fontname') ?? base.fontname,
    link: getMarkAttr(found, 'link', 'href') ?? '',
    align: getNodeAttrInSelection(view, 'align') || base.align,
    bulletList: isInNodeOfType('bullet_list', view.state),
    orderedList: isInNodeOfType('ordered_list', view.state),
    blockquote: isInNodeOfType('blockquote', view.state),
  };
}
