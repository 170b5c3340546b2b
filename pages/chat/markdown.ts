// Answer rendering: Markdown with TeX formulas and highlighted code, the
// plain-text-plus-code form for answers made of code fences, and the
// sanitising pass every piece of outside HTML goes through before it
// reaches the page.
//
// Answers stream in as the whole text so far, many times a second. The
// Markdown path therefore keeps the blocks that can no longer change and
// renders only the growing tail again (`IncrementalMarkdown`); the joined
// chunks equal a full render of the same text.
import markdownIt, { type Env, type MarkdownIt, type StateInline, type Token } from 'markdown-it';
import katex from 'katex';
import hljs from 'highlight.js';
import DOMPurify from 'dompurify';

// ---------------------------------------------------------------- escaping

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESC[c]);
}

// ---------------------------------------------------------------- sanitising

type Sanitize = (html: string) => string;

let purifier: ReturnType<typeof DOMPurify> | undefined;

/**
 * The last pass over rendered HTML. Without a DOM to sanitise in (plain
 * Node) the HTML is escaped as a whole: shown as text, never passed on raw.
 */
export function sanitizeHtml(html: string): string {
  if (!purifier) {
    const w = (globalThis as { window?: Window }).window;
    if (!w || !w.document) return escapeHtml(html);
    purifier = DOMPurify(w as never);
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

// ---------------------------------------------------------------- code

function highlight(code: string, lang: string): string {
  try {
    if (lang && hljs.getLanguage(lang)) return hljs.highlight(code, { language: lang, ignoreIllegals: true }).value;
    return hljs.highlightAuto(code).value;
  } catch {
    return escapeHtml(code);
  }
}

/** The one Markdown renderer: CommonMark with tables and strike-through, raw HTML shown as text, no auto-links. */
export function createMarkdown(): MarkdownIt {
  const md = markdownIt({
    html: false,
    linkify: false,
    breaks: false,
    highlight: (code: string, lang: string) => `<pre><code class="hljs">${highlight(code, lang)}</code></pre>`,
  });
  md.use(mathPlugin);
  return md;
}

export const markdown = createMarkdown();

/** Markdown to sanitised HTML in one go. */
export function renderMarkdown(src: string, sanitize: Sanitize = sanitizeHtml): string {
  return sanitize(markdown.render(src));
}

// ---------------------------------------------------------------- incremental Markdown

function normalize(src: string): string {
  return src.replace(/\r\n?/g, '\n').replace(/\0/g, '\uFFFD');
}

/**
 * Renders a growing Markdown text. Blocks that are followed by a blank line
 * and a finished, unindented first line of a new top-level block can never
 * change again; their HTML is kept and only what follows is rendered anew.
 */
export class IncrementalMarkdown {
  private committedSrc = '';
  private committed: string[] = [];
  /** Link reference definitions reach back into earlier blocks: then every render is a full one. */
  private fullOnly = false;

  constructor(private readonly md: MarkdownIt = markdown, private readonly sanitize: Sanitize = sanitizeHtml) {}

  reset(): void {
    this.committedSrc = '';
    this.committed = [];
    this.fullOnly = false;
  }

  /** The HTML chunks of src: kept blocks first, the rendered tail last. */
  render(raw: string): string[] {
    const src = normalize(raw);
    if (!src.startsWith(this.committedSrc)) this.reset();
    if (this.fullOnly) return [this.sanitize(this.md.render(src))];
    let tail = src.slice(this.committedSrc.length);
    const env: Env = {};
    const tokens = this.md.parse(tail, env);
    if (env.references && Object.keys(env.references).length > 0) {
      this.reset();
      this.fullOnly = true;
      return [this.sanitize(this.md.render(src))];
    }
    const cut = this.safeCut(tail, tokens);
    if (cut > 0) {
      const done = tail.slice(0, cut);
      this.committed.push(this.sanitize(this.md.render(done)));
      this.committedSrc += done;
      tail = tail.slice(cut);
    }
    return [...this.committed, this.sanitize(this.md.render(tail))];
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

export interface FenceBlock { label: string; code: string }

/** Label and code of one fenced block (its text from the opening fence to the closing one). */
export function splitFenceBlock(block: string): FenceBlock {
  const nl = block.indexOf('\n');
  if (nl < 0) return { label: block.replace(/`/g, '').trim(), code: '' };
  const label = block.slice(0, nl).replace(/`/g, '').trim();
  let code = block.slice(nl + 1, block.length - FENCE.length);
  if (code.endsWith('\r\n')) code = code.slice(0, -2);
  else if (code.endsWith('\n')) code = code.slice(0, -1);
  return { label, code };
}

/**
 * An answer made of code fences: the text outside the blocks as plain text,
 * each block as a pre element with its label, a copy control and the
 * highlighted code. Built from escaped parts, then sanitised.
 */
export function renderCodeFences(content: string, entryId: number | string, sanitize: Sanitize = sanitizeHtml, cache?: Map<string, string>): string {
  const id = escapeHtml(String(entryId));
  const parts: string[] = [];
  const re = /```[\s\S]*?```/g;
  let last = 0;
  let n = 0;
  for (let m = re.exec(content); m; m = re.exec(content)) {
    if (m.index > last) parts.push(`<span class="plain-text">${escapeHtml(content.slice(last, m.index))}</span>`);
    const { label, code } = splitFenceBlock(m[0]);
    const key = `${label}\u0000${code}`;
    let lit = cache?.get(key);
    if (lit === undefined) {
      lit = highlight(code, '');
      cache?.set(key, lit);
    }
    parts.push(
      `<pre class="code-block"><div class="code-header"><span class="code-label">${escapeHtml(label)}</span>`
      + `<span class="codeCopy" id="${id}-${n}">复制代码</span></div>`
      + `<code id="code${id}-${n}" class="hljs">${lit}</code></pre>`,
    );
    last = m.index + m[0].length;
    n++;
  }
  if (last < content.length) parts.push(`<span class="plain-text">${escapeHtml(content.slice(last))}</span>`);
  return sanitize(parts.join(''));
}

/** The whole answer in one render (the reference the incremental form is held to). */
export function renderAnswer(content: string, entryId: number | string, sanitize: Sanitize = sanitizeHtml): string {
  switch (answerRule(content)) {
    case 'markdown': return renderMarkdown(content, sanitize);
    case 'markdownFence': return renderMarkdown(markdownFencePart(content), sanitize);
    default: return renderCodeFences(content, entryId, sanitize);
  }
}

/** One answer's renderer for the life of its entry: keeps what it can between renders. */
export class AnswerRenderer {
  private readonly md: IncrementalMarkdown;
  private readonly fences = new Map<string, string>();

  constructor(private readonly entryId: number | string, private readonly sanitize: Sanitize = sanitizeHtml) {
    this.md = new IncrementalMarkdown(markdown, sanitize);
  }

  private lastContent: string | undefined;
  private lastChunks: string[] = [];

  render(content: string): string[] {
    if (content === this.lastContent) return this.lastChunks;
    let chunks: string[];
    switch (answerRule(content)) {
      case 'markdown': chunks = this.md.render(content); break;
      case 'markdownFence': chunks = this.md.render(markdownFencePart(content)); break;
      default:
        // blocks are kept by their text; a code block being typed is the only one highlighted again
        if (this.fences.size > 64) this.fences.clear();
        chunks = [renderCodeFences(content, this.entryId, this.sanitize, this.fences)];
    }
    this.lastContent = content;
    this.lastChunks = chunks;
    return chunks;
  }
}

// ---------------------------------------------------------------- table test

const TABLE_MARKS = ['- | -', '-|-', '| ------------- |', '| --- |', '| :---: |', '| :---:', '| :', '| :---', MARKDOWN_FENCE];

/** Whether an answer offers the table and chart exports. */
export function looksLikeTable(content: string): boolean {
  return content.includes('| ') && TABLE_MARKS.some((m) => content.includes(m));
}
