// The outline tree of the deck page: its node shape, the levels the tree view
// draws, the edit-length cap, the check before the template stage and the
// indented text that the copy action puts on the clipboard.

export type OutlineNodeType =
  | 'cover_title' | 'catalog' | 'catalog_text' | 'node_title' | 'page_title'
  | 'content_title' | 'content_text' | 'end_title';

/** One node of the outline the companion service makes; the page adds the three edit fields. */
export interface OutlineNode {
  text: string;
  type?: OutlineNodeType | string;
  children?: OutlineNode[];
  ids?: unknown;
  isEditing?: boolean;
  originalText?: string;
  isHover?: boolean;
  [field: string]: unknown;
}

/** The one entry the tree holds while the outline streams in. */
export interface StreamingEntry { id: number; content: string }

/** Longest text an edit may leave in a node. */
export const NODE_TEXT_LIMIT = 30;

const LEVEL_ONE = new Set(['cover_title', 'catalog', 'node_title', 'page_title', 'end_title']);

/** Drawing level of a node: 1 headings, 2 sub-entries, 3 the texts under a content title. */
export function nodeLevel(node: Pick<OutlineNode, 'type'>, parent?: Pick<OutlineNode, 'type'>): 1 | 2 | 3 {
  if (LEVEL_ONE.has(String(node.type))) return 1;
  if (node.type === 'content_text' && parent?.type === 'content_title') return 3;
  return 2;
}

/** True when the value is a list of outline nodes (the finished outline), not a text. */
export function isOutlineList(value: unknown): value is OutlineNode[] {
  return Array.isArray(value);
}

/** Every node in depth-first order with its depth (0 for the top level). */
export function* walkOutline(tree: readonly OutlineNode[], depth = 0): Generator<{ node: OutlineNode; depth: number }> {
  for (const node of tree) {
    yield { node, depth };
    if (Array.isArray(node.children)) yield* walkOutline(node.children, depth + 1);
  }
}

/** The outline as plain text: one line per node, two blanks per level, no line feed at the end. */
export function outlineText(tree: readonly OutlineNode[]): string {
  const lines: string[] = [];
  for (const { node, depth } of walkOutline(tree)) lines.push('  '.repeat(depth) + String(node.text ?? ''));
  return lines.join('\n');
}

export type OutlineProblem = 'maintitlecannotempty' | 'conclusioncannotempty' | 'chaptercontentcannotempty';

/** The message key of the first thing that keeps the outline from the template stage; undefined when it may go on. */
export function validateOutline(tree: readonly OutlineNode[]): OutlineProblem | undefined {
  if (tree.length === 0) return 'maintitlecannotempty';
  // Only the empty text counts: a line of blanks is the user's choice.
  if (tree[0].text === '') return 'maintitlecannotempty';
  if (tree[tree.length - 1].text === '') return 'conclusioncannotempty';
  for (const { node } of walkOutline(tree)) if (node.text === '') return 'chaptercontentcannotempty';
  return undefined;
}

/**
 * The finished outline as the page keeps it: a deep copy in which every node
 * has a text and children only as a list, so that editing, the check and the
 * copy never meet a missing field. Anything that is not a node is dropped.
 */
export function receivedTree(data: readonly unknown[]): OutlineNode[] {
  const fix = (list: readonly unknown[]): OutlineNode[] => {
    const out: OutlineNode[] = [];
    for (const item of list) {
      if (!item || typeof item !== 'object' || Array.isArray(item)) continue;
      const node = { ...(item as Record<string, unknown>) } as OutlineNode;
      node.text = typeof node.text === 'string' ? node.text : node.text == null ? '' : String(node.text);
      if (Array.isArray(node.children)) node.children = fix(node.children);
      else delete node.children;
      out.push(node);
    }
    return out;
  };
  return fix(copyTree(data));
}

/** A deep copy that keeps only what JSON carries (the tree travels as JSON anyway). */
export function copyTree<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
