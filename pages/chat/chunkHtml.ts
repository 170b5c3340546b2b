// How a chunk of an answer takes its new HTML. A kept chunk only ever grows
// by whole blocks at its end, and every chunk's HTML is a run of complete,
// serialised fragments (the sanitiser's output): after such a text the parser
// stands where it stood at the start. So when the new HTML begins with the
// old, only what it gained is parsed and appended, and what was there stays
// as it is: laid out, painted, and selected where the user selected it.
import type { Directive } from 'vue';

export function setChunkHtml(el: Element, html: string, previous: string | null | undefined): void {
  if (previous && html.length > previous.length && html.startsWith(previous)) el.insertAdjacentHTML('beforeend', html.slice(previous.length));
  else el.innerHTML = html;
}

/** `v-chunk-html`: as `v-html`, with a chunk's growth appended. */
export const vChunkHtml: Directive<HTMLElement, string> = {
  mounted(el, { value }) {
    el.innerHTML = value;
  },
  updated(el, { value, oldValue }) {
    if (value !== oldValue) setChunkHtml(el, value, oldValue);
  },
};
