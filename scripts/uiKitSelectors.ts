// The UI kit's style sheets hold two rules whose class-attribute tests sit
// in an ancestor position ("[class*=large] [class*=increase]"). The browser
// cannot tell which class changes such a rule cares about, so with them on
// the page every class change anywhere restyles every element with a class
// below it: toggling one class on a long chat answer restyled all of its
// tens of thousands of elements. They are rewritten to the classes the kit
// itself puts on its number input (size modifier, increase and decrease
// buttons), which they meant; nothing else on the page matches either form.

const RULES: Array<[RegExp, string]> = [
  [/\.el-input-number\.is-controls-right\[class\*=(large|small)\] \[class\*=(increase|decrease)\]/g, '.el-input-number.is-controls-right.el-input-number--$1 .el-input-number__$2'],
];

/** The kit's CSS with those selectors narrowed to its own classes. */
export function narrowUiKitSelectors(css: string): string {
  let out = css;
  for (const [pattern, replacement] of RULES) out = out.replace(pattern, replacement);
  return out;
}

/** The compounds of a selector (split at combinators outside brackets and parentheses). */
function compounds(selector: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of selector.trim()) {
    if (ch === '[' || ch === '(') depth++;
    if (ch === ']' || ch === ')') depth--;
    if (depth === 0 && /[\s>+~]/.test(ch)) {
      if (current) out.push(current);
      current = '';
      continue;
    }
    current += ch;
  }
  if (current) out.push(current);
  return out;
}

const CLASS_TEST = /\[class[\^$*~|]?=/;

/**
 * Whether a selector makes any class change restyle whole subtrees: a test
 * of the class attribute in an ancestor position, with a last compound that
 * names no class, id or element (so every descendant with a class may match).
 */
export function restylesSubtrees(selector: string): boolean {
  const parts = compounds(selector);
  if (parts.length < 2 || !parts.slice(0, -1).some((c) => CLASS_TEST.test(c))) return false;
  const last = parts[parts.length - 1].replace(/\[[^\]]*\]/g, '').replace(/::?[\w-]+(\([^)]*\))?/g, '');
  return !/[.#]|^[a-zA-Z]/.test(last);
}

/** The selectors of a style sheet's rules (comments and at-rule preludes left out). */
export function selectorsOf(css: string): string[] {
  const out: string[] = [];
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const m of text.matchAll(/([^{}]+)\{/g)) {
    const prelude = m[1].trim();
    if (prelude === '' || prelude.startsWith('@')) continue;
    out.push(...prelude.split(',').map((x) => x.trim()).filter(Boolean));
  }
  return out;
}

/** A Vite plugin that applies `narrowUiKitSelectors` to the kit's style sheets. */
export function uiKitSelectorsPlugin(): { name: string; enforce: 'pre'; transform(code: string, id: string): string | undefined } {
  return {
    name: 'ui-kit-selectors',
    enforce: 'pre',
    transform(code, id) {
      if (!/element-plus[\\/].*\.css(\?|$)/.test(id)) return undefined;
      const out = narrowUiKitSelectors(code);
      return out === code ? undefined : out;
    },
  };
}
