// Answer rendering: Markdown with TeX formulas and highlighted code blocks
// that carry their copy controls, and the sanitising pass every piece of
// outside HTML goes through before it reaches the page.
//
// Answers stream in as the whole text so far, many times a second. The
// Markdown path therefore keeps the blocks that can no longer change and
// renders only the growing tail again (`IncrementalMarkdown`); the joined
// chunks equal a full render of the same text.
import markdownIt, { type Env, type MarkdownIt, type StateInline, type Token } from 'markdown-it';
import katex from 'katex';
import hljs from 'highlight.js';
import DOMPurify from 'dompurify';
import { escapeHtml } from '../../common/escapeHtml';
import { isLoadablePicture } from '../../common/pictureAddress';

// ---------------------------------------------------------------- escaping

export { escapeHtml };

// ---------------------------------------------------------------- sanitising

type Sanitize = (html: string) => string;

let purifier: ReturnType<typeof DOMPurify> | undefined;

/** Attributes through which an element loads an address by itself. */
const LOADING_ATTRS = ['src', 'srcset', 'poster', 'background', 'lowsrc', 'dynsrc'];
const SVG_LOADERS = new Set(['image', 'use', 'feimage']);

/**
 * Outside text never makes the page load from loopback or the local network:
 * such an address would reach the app's own servers or the user's devices.
 */
function dropLocalLoads(node: Element): void {
  const base = node.ownerDocument?.baseURI ?? 'http://localhost/';
  for (const name of LOADING_ATTRS) {
    const value = node.getAttribute(name);
    if (value === null) continue;
    const addresses = name === 'srcset' ? value.split(',').map((c) => c.trim().split(/\s+/)[0] ?? '') : [value];
    if (!addresses.every((a) => isLoadablePicture(a, base))) node.removeAttribute(name);
  }
  if (SVG_LOADERS.has(node.localName.toLowerCase())) {
    for (const name of ['href', 'xlink:href']) {
      const value = node.getAttribute(name);
      if (value !== null && !isLoadablePicture(value, base)) node.removeAttribute(name);
    }
  }
  const style = node.getAttribute('style');
  if (style !== null && /url\s*\(|image-set\s*\(/i.test(style)) node.removeAttribute('style');
}

/**
 * The last pass over rendered HTML. Without a DOM to sanitise in (plain
 * Node) the HTML is escaped as a whole: shown as text, never passed on raw.
 */
export function sanitizeHtml(html: string): string {
  if (!purifier) {
    const w = (globalThis as { window?: Window }).window;
    if (!w || !w.document) return escapeHtml(html);
    purifier = DOMPurify(w as never);
    purifier.addHook('afterSanitizeAttributes', dropLocalLoads);
  }
  if (!purifier.isSupported) return escapeHtml(html);
  return purifier.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'], FORBID_ATTR: ['target'] }) as string;
}

// ---------------------------------------------------------------- formulas

function renderTex(tex: string, displayMode: boolean): string {
  try {
    return katex.renderToString(tex, { displayMode, throwOnError: false, trust: false, strict: 'ignore', output: 'htmlAndMathml' });
  } catch {
    return `<code>${escapeHtml(tex)}</code>`;
  }
}

/** `$…$` inline and `$$…$$` display formulas inside a block's text. */
function mathPlugin(md: MarkdownIt): void {
  md.inline.ruler.before('escape', 'math', (state: StateInline, silent: boolean) => {
    const src = state.src;
    const start = state.pos;
    if (src.charCodeAt(start) !== 0x24 /* $ */) return false;
    const display = src.charCodeAt(start + 1) === 0x24;
    const open = display ? 2 : 1;
    let pos = start + open;
    if (pos >= state.posMax) return false;
    if (!display && /\s/.test(src[pos])) return false;
    let end = -1;
    while (pos < state.posMax) {
      const c = src.charCodeAt(pos);
      if (c === 0x5c /* \ */) { pos += 2; continue; }
      if (c === 0x24) {
        if (display) {
          if (src.charCodeAt(pos + 1) === 0x24) { end = pos; break; }
        } else if (!/\s/.test(src[pos - 1])) {
          end = pos;
          break;
        }
      }
      pos++;
    }
    if (end < 0 || end === start + open) return false;
    if (!silent) {
      const token = state.push(display ? 'math_display' : 'math_inline', 'math', 0);
      token.content = src.slice(start + open, end);
    }
    state.pos = end + open;
    return true;
  });
  md.renderer.rules.math_inline = (tokens: Token[], idx: number) => renderTex(tokens[idx].content, false);
  md.renderer.rules.math_display = (tokens: Token[], idx: number) => renderTex(tokens[idx].content, true);
}

/**
 * The text of an answer that is still coming (or was stopped) without a
 * formula it has only begun: its "$" or "$$" and the TeX after it would show
 * as they are until the closing mark arrives, and a stopped answer would keep
 * them. Only the last paragraph can hold such a start (formulas do not cross
 * blank lines), and nothing inside code counts.
 */
export function withoutOpenFormula(text: string): string {
  // an open code fence: the rest is code
  if ((text.match(/^ {0,3}(?:```|~~~)/gm)?.length ?? 0) % 2 === 1) return text;
  let from = 0;
  for (const m of text.matchAll(/\n[ \t]*\n/g)) from = m.index + m[0].length;
  let open = -1;
  let display = false;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (c === '\\') { i++; continue; }
    if (c === '`' && open < 0) {
      // a code span: up to the same run of backticks, or to the end when it is not closed yet
      let run = 1;
      while (text[i + run] === '`') run++;
      const close = text.indexOf('`'.repeat(run), i + run);
      if (close < 0) return text;
      i = close + run - 1;
      continue;
    }
    if (c !== '$') continue;
    const double = text[i + 1] === '$';
    if (open < 0) {
      if (double) { open = i; display = true; i++; }
      else if (i + 1 === text.length || !/\s/.test(text[i + 1]!)) { open = i; display = false; }
    } else if (display) {
      if (double) { open = -1; i++; }
    } else if (i > open + 1 && !/\s/.test(text[i - 1]!)) {
      open = -1;
    }
  }
  return open < 0 ? text : text.slice(0, open).replace(/[ \t]+$/, '');
}

// ---------------------------------------------------------------- code

function highlight(code: string, lang: string): string {
  // nothing to colour (a fence just opened): no language detection either
  if (code === '') return '';
  try {
    if (lang && hljs.getLanguage(lang)) return hljs.highlight(code, { language: lang, ignoreIllegals: true }).value;
    return hljs.highlightAuto(code).value;
  } catch {
    return escapeHtml(code);
  }
}

export type IdleSlot = (next: (hasTime: () => boolean) => void) => void;

let warming = false;
/**
 * Prepares the renderers in the given slots (idle time), once per page load:
 * the first formula laid out on a page and the first code block whose
 * language must be detected each cost a long pause otherwise (formula fonts
 * and layout; every language of the highlighter prepared at once). The
 * formula is laid out off screen; the languages are prepared one by one.
 */
export function warmRenderers(slot: IdleSlot, doc: Document | undefined = globalThis.document): void {
  if (warming) return;
  warming = true;
  const names = hljs.listLanguages();
  let i = 0;
  const languages = (hasTime: () => boolean) => {
    // at least one language per slot, more while the slot lasts
    do {
      try { hljs.highlight('x', { language: names[i], ignoreIllegals: true }); } catch { /* a language that fails here fails later too */ }
      i++;
    } while (i < names.length && hasTime());
    if (i < names.length) slot(languages);
  };
  slot(() => {
    if (doc?.body) {
      const probe = doc.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText = 'position:absolute;left:-10000px;top:0;width:600px;visibility:hidden;pointer-events:none';
      probe.innerHTML = renderMarkdown('$E = m c^2$ and $x_1$\n\n$$\\sum_{k=1}^{n} k = \\frac{n(n+1)}{2}$$');
      doc.body.appendChild(probe);
      void probe.offsetHeight;
      probe.remove();
    }
    slot(languages);
  });
}

/** What a render of one answer carries: the entry's id and the number of the next code block. */
export interface AnswerEnv extends Env { entryId?: string | number; fence?: number }

/**
 * A fenced block of an answer: its label, a copy control and the highlighted
 * code, numbered through the answer so the copy control finds its code.
 */
function codeBlock(label: string, lit: string, entryId: string | number | undefined, n: number): string {
  if (entryId === undefined) return `<pre><code class="hljs">${lit}</code></pre>\n`;
  const id = escapeHtml(String(entryId));
  return `<pre class="code-block"><div class="code-header"><span class="code-label">${escapeHtml(label)}</span>`
    + `<span class="codeCopy" id="${id}-${n}">复制代码</span></div>`
    + `<code id="code${id}-${n}" class="hljs">${lit}</code></pre>\n`;
}

/** The one Markdown renderer: CommonMark with tables and strike-through, raw HTML shown as text, no auto-links. */
export function createMarkdown(): MarkdownIt {
  const md = markdownIt({ html: false, linkify: false, breaks: false });
  md.use(mathPlugin);
  md.renderer.rules.fence = (tokens: Token[], idx: number, _options, renderEnv?: Env) => {
    const env: AnswerEnv = renderEnv ?? {};
    const t = tokens[idx];
    const label = t.info.replace(/`/g, '').trim();
    const code = t.content.endsWith('\n') ? t.content.slice(0, -1) : t.content;
    const n = env.fence ?? 0;
    env.fence = n + 1;
    return codeBlock(label, highlight(code, label.split(/\s+/)[0] ?? ''), env.entryId, n);
  };
  return md;
}

export const markdown = createMarkdown();

/** Markdown to sanitised HTML in one go; with an entry id, code blocks get their copy controls. */
export function renderMarkdown(src: string, sanitize: Sanitize = sanitizeHtml, entryId?: string | number): string {
  return sanitize(markdown.render(src, { entryId } satisfies AnswerEnv));
}

// ---------------------------------------------------------------- incremental Markdown

function normalize(src: string): string {
  return src.replace(/\r\n?/g, '\n').replace(/\0/g, '\uFFFD');
}

/** Source characters of blocks kept together in one chunk. */
const CHUNK_CHARS = 2000;
/** Source characters of kept blocks that make one chunk at most, unless a single block is longer. */
const MAX_CHUNK_CHARS = 4000;

/** A line that may define a link reference: such definitions reach back into earlier blocks. */
const REFERENCE_HINT = /^ {0,3}\[[^\]\n]+\]:/m;

/**
 * Renders a growing Markdown text. Blocks that are followed by a blank line
 * and a finished, unindented first line of a new top-level block can never
 * change again; their HTML is kept and only what follows is rendered anew.
 *
 * A render may be limited to about so many characters of new text: a text
 * that grew by more (the rest of an answer shown at once) is then rendered
 * block by block over several calls, `pending` telling that more is to come.
 */
export class IncrementalMarkdown {
  private committedSrc = '';
  private committed: string[] = [];
  /** Source characters in the last kept chunk. */
  private lastChunkChars = 0;
  /** Code blocks inside the kept part: the tail numbers its blocks on from here. */
  private committedFences = 0;
  /** Link reference definitions reach back into earlier blocks: then every render is a full one. */
  private fullOnly = false;
  /** Whether the last render left part of its text for the next one. */
  pending = false;
  /** Characters of source the last render rendered. */
  lastCost = 0;
  /** Length of the tail the last render showed: a piece never shows less of the text than that. */
  private shownTail = 0;
  /** The last text as given and as normalised: a long text rendered piece by piece is normalised once. */
  private lastRaw: string | undefined;
  private lastSrc = '';
  /** From this offset on, the last text holds no line that may define a link reference. */
  private noReferenceFrom = Infinity;

  constructor(private readonly md: MarkdownIt = markdown, private readonly sanitize: Sanitize = sanitizeHtml, private readonly entryId?: string | number) {}

  reset(): void {
    this.committedSrc = '';
    this.committed = [];
    this.lastChunkChars = 0;
    this.committedFences = 0;
    this.fullOnly = false;
    this.shownTail = 0;
  }

  private full(src: string): string {
    this.lastCost = src.length;
    return this.sanitize(this.md.render(src, { entryId: this.entryId } satisfies AnswerEnv));
  }

  private commit(done: string): void {
    // A long run of kept blocks is kept as several chunks: the page draws,
    // measures and wakes a chunk as a whole.
    while (done.length > 2 * MAX_CHUNK_CHARS) {
      const cut = this.firstBlocks(done, MAX_CHUNK_CHARS, 1);
      if (cut <= 0 || cut >= done.length) break;
      this.keep(done.slice(0, cut));
      done = done.slice(cut);
    }
    this.keep(done);
  }

  private keep(done: string): void {
    const doneEnv: AnswerEnv = { entryId: this.entryId, fence: this.committedFences };
    const html = this.sanitize(this.md.render(done, doneEnv));
    // Kept blocks join the last kept chunk until it holds about so much text:
    // the page keeps one box per chunk, and few big ones cost it less than
    // many small ones.
    const last = this.committed.length - 1;
    if (last >= 0 && this.lastChunkChars + done.length <= CHUNK_CHARS) {
      this.committed[last] += html;
      this.lastChunkChars += done.length;
    } else {
      this.committed.push(html);
      this.lastChunkChars = done.length;
    }
    this.committedFences = doneEnv.fence ?? this.committedFences;
    this.committedSrc += done;
    this.lastCost += done.length;
  }

  /**
   * The HTML chunks of src: kept blocks first, the rendered tail last. With
   * a limit, a tail longer than it gets only its first blocks rendered (the
   * chunks then end with them) and `pending` is set.
   */
  render(raw: string, limit = Infinity): string[] {
    if (raw !== this.lastRaw) {
      this.lastRaw = raw;
      this.lastSrc = normalize(raw);
      this.noReferenceFrom = Infinity;
    }
    const src = this.lastSrc;
    this.pending = false;
    this.lastCost = 0;
    if (!src.startsWith(this.committedSrc)) this.reset();
    if (this.fullOnly) return [this.full(src)];
    let tail = src.slice(this.committedSrc.length);
    if (tail.length > limit && !this.mayHoldReference(src, this.committedSrc.length)) {
      const cut = this.firstBlocks(tail, Math.max(1, limit), this.shownTail);
      if (cut > 0 && cut < tail.length) {
        this.commit(tail.slice(0, cut));
        this.shownTail = 0;
        this.pending = true;
        return [...this.committed];
      }
    }
    const env: Env = {};
    const tokens = this.md.parse(tail, env);
    if (env.references && Object.keys(env.references).length > 0) {
      this.reset();
      this.fullOnly = true;
      return [this.full(src)];
    }
    const cut = this.safeCut(tail, tokens);
    if (cut > 0) {
      this.commit(tail.slice(0, cut));
      tail = tail.slice(cut);
    }
    const tailEnv: AnswerEnv = { entryId: this.entryId, fence: this.committedFences };
    this.lastCost += tail.length;
    this.shownTail = tail.length;
    return [...this.committed, this.sanitize(this.md.render(tail, tailEnv))];
  }

  /** Whether src from offset on may hold a link reference definition (kept parts end at line starts). */
  private mayHoldReference(src: string, offset: number): boolean {
    if (offset >= this.noReferenceFrom) return false;
    if (REFERENCE_HINT.test(src.slice(offset))) return true;
    this.noReferenceFrom = offset;
    return false;
  }

  /**
   * Length of the leading blocks of tail that fill about size characters: a
   * prefix of whole lines is read as if the stream stood there, and its last
   * safe block start is where the kept part may end, at least min
   * characters in (what is on screen stays there). A block longer than size
   * is taken whole (0 when it runs to the end of tail).
   */
  private firstBlocks(tail: string, size: number, min: number): number {
    for (let n = size; ; n *= 2) {
      const eol = tail.indexOf('\n', n);
      if (eol < 0 || eol + 1 >= tail.length) return 0;
      const part = tail.slice(0, eol + 1);
      const cut = this.safeCut(part, this.md.parse(part, {}));
      if (cut > 0 && cut >= min) return cut;
    }
  }

  /** Offset in tail of the last safe block start, 0 when there is none. */
  private safeCut(tail: string, tokens: ReturnType<MarkdownIt['parse']>): number {
    const lineStarts = [0];
    for (let i = 0; i < tail.length; i++) if (tail.charCodeAt(i) === 10) lineStarts.push(i + 1);
    const lineText = (n: number) => tail.slice(lineStarts[n], n + 1 < lineStarts.length ? lineStarts[n + 1] - 1 : tail.length);
    for (let i = tokens.length - 1; i >= 0; i--) {
      const t = tokens[i];
      if (t.level !== 0 || t.nesting === -1 || !t.map) continue;
      const s = t.map[0];
      if (s === 0) break;
      // the block's first line is finished (a line break follows it)
      if (s + 1 >= lineStarts.length) continue;
      if (lineText(s - 1).trim() !== '') continue;
      if (/^\s/.test(lineText(s))) continue;
      return lineStarts[s];
    }
    return 0;
  }
}

// ---------------------------------------------------------------- answers

const FENCE = '```';
const MARKDOWN_FENCE = '```markdown';

export type AnswerRule = 'markdown' | 'markdownFence' | 'codeFences';

export function answerRule(content: string): AnswerRule {
  if (!content.includes(FENCE)) return 'markdown';
  if (content.includes(MARKDOWN_FENCE)) return 'markdownFence';
  return 'codeFences';
}

/** The Markdown part of an answer with a Markdown fence. */
export function markdownFencePart(content: string): string {
  const from = content.indexOf(MARKDOWN_FENCE) + MARKDOWN_FENCE.length;
  const next = content.indexOf(FENCE, from);
  if (next < 0) return content;
  const part = content.slice(from, next).trim();
  return part === '' ? content : part;
}

/**
 * An answer that holds code fences: Markdown like any other answer, each
 * fenced block as a pre element with its label, a copy control and the
 * highlighted code. (The text around the code is Markdown too: answers mix
 * bold text, tables and formulas with their code, and the look must not flip
 * when the first fence arrives.)
 */
export function renderCodeFences(content: string, entryId: number | string, sanitize: Sanitize = sanitizeHtml): string {
  return renderMarkdown(content, sanitize, entryId);
}

/** The Markdown an answer is rendered from. */
function answerSource(content: string): string {
  return answerRule(content) === 'markdownFence' ? markdownFencePart(content) : content;
}

/** The whole answer in one render (the reference the incremental form is held to). */
export function renderAnswer(content: string, entryId: number | string, sanitize: Sanitize = sanitizeHtml): string {
  return renderMarkdown(answerSource(content), sanitize, entryId);
}

/** One answer's renderer for the life of its entry: keeps what it can between renders. */
export class AnswerRenderer {
  private readonly md: IncrementalMarkdown;
  private lastContent: string | undefined;
  private lastChunks: string[] = [];

  constructor(entryId: number | string, sanitize: Sanitize = sanitizeHtml) {
    this.md = new IncrementalMarkdown(markdown, sanitize, entryId);
  }

  /** Whether the last render left part of the answer for a later one. */
  get pending(): boolean { return this.md.pending; }
  /** Characters of source the last render rendered (0 when nothing changed). */
  get lastCost(): number { return this.md.lastCost; }

  /**
   * The answer's HTML chunks. With a limit on the characters rendered now, a
   * long change is rendered over several calls (see `pending`); a limit of 0
   * renders nothing and hands back what was shown last.
   */
  render(content: string, limit = Infinity): string[] {
    if (content === this.lastContent && !this.md.pending) {
      this.md.lastCost = 0;
      return this.lastChunks;
    }
    if (limit <= 0) {
      this.md.pending = true;
      this.md.lastCost = 0;
      return this.lastChunks;
    }
    this.lastChunks = this.md.render(answerSource(content), limit);
    this.lastContent = content;
    return this.lastChunks;
  }
}

// ---------------------------------------------------------------- table test

const TABLE_MARKS = ['- | -', '-|-', '| ------------- |', '| --- |', '| :---: |', '| :---:', '| :', '| :---', MARKDOWN_FENCE];

/** Whether an answer offers the table and chart exports. */
export function looksLikeTable(content: string): boolean {
  return content.includes('| ') && TABLE_MARKS.some((m) => content.includes(m));
}
