// Reading and marking the selection of an editing view.
import type { Mark, MarkType, Node as ModelNode } from 'prosemirror-model';
import { AllSelection, type EditorState, type Selection } from 'prosemirror-state';
import type { EditorView } from 'prosemirror-view';

/** With an empty selection, select the whole document (it stays selected afterwards). */
export function selectAllIfEmpty(view: EditorView): void {
  const { state } = view;
  if (!state.selection.empty) return;
  view.dispatch(state.tr.setSelection(new AllSelection(state.doc)));
}

/** Add a mark over the given range, else over the selection. */
export function addMarkToSelection(view: EditorView, mark: Mark, range?: { from: number; to: number }): void {
  const { state } = view;
  const from = range?.from ?? state.selection.from;
  const to = range?.to ?? state.selection.to;
  view.dispatch(state.tr.addMark(from, to, mark));
}

export interface FoundParent {
  pos: number;
  start: number;
  depth: number;
  node: ModelNode;
}

/** The nearest ancestor of the selection start (never the document itself) that passes the test. */
export function findParentNode(test: (node: ModelNode) => boolean) {
  return (selection: Selection): FoundParent | undefined => {
    const { $from } = selection;
    for (let depth = $from.depth; depth > 0; depth--) {
      const node = $from.node(depth);
      if (test(node)) return { pos: $from.before(depth), start: $from.start(depth), depth, node };
    }
    return undefined;
  };
}

export function isInNodeOfType(name: string, state: EditorState): boolean {
  return !!findParentNode((node) => node.type.name === name)(state.selection);
}

/**
 * The marks of the node at the selection start, or of the node just before it
 * when there is none there; of its last child when that node has children.
 */
export function getMarksAtSelection(view: EditorView): readonly Mark[] {
  const { doc, selection } = view.state;
  const from = selection.from;
  let node = doc.nodeAt(from) ?? (from > 0 ? doc.nodeAt(from - 1) : null);
  if (node && node.childCount) node = node.lastChild;
  return node?.marks ?? [];
}

export function getMarkAttr(marks: readonly Mark[], markName: string, attr: string): string | undefined {
  for (const mark of marks) {
    if (mark.type.name !== markName) continue;
    const value = mark.attrs[attr] as unknown;
    if (value !== null && value !== undefined && value !== '') return String(value);
  }
  return undefined;
}

export function hasMarkNamed(marks: readonly Mark[], markName: string): boolean {
  return marks.some((mark) => mark.type.name === markName);
}

export function isMarkActive(state: EditorState, type: MarkType): boolean {
  const { from, to, empty, $from } = state.selection;
  if (empty) return !!type.isInSet(state.storedMarks ?? $from.marks());
  return state.doc.rangeHasMark(from, to, type);
}

/** The first non-empty value of a node attribute in the selection, in document order. */
export function getNodeAttrInSelection(view: EditorView, attr: string): string {
  const { doc, selection } = view.state;
  let found = '';
  doc.nodesBetween(selection.from, selection.to, (node) => {
    if (found) return false;
    const value = node.attrs[attr] as unknown;
    if (value !== null && value !== undefined && value !== '') found = String(value);
    return !found;
  });
  return found;
}

export const DEFAULT_FONT_SIZE = 20;

export function getSelectionFontSize(view: EditorView): number {
  const size = Number.parseInt(getMarkAttr(getMarksAtSelection(view), 'fontsize', 'fontsize') ?? '', 10);
  return Number.isFinite(size) ? size : DEFAULT_FONT_SIZE;
}
