/*
 * Pins the exact references for markup characters and quotes, and that other text passes
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml } from './escapeHtml.js';

describe('escapeHtml', () => {
  // An existing "&amp;" becomes "&amp;amp;" because its ampersand is escaped like any other.
  it.each([
    ['a < b && c > d', 'a &lt; b &amp;&amp; c &gt; d'],
    ['" onmouseover="alert(1)', '&quot; onmouseover=&quot;alert(1)'],
    ["it's", 'it&#39;s'],
    ['&amp; stays visible as typed', '&amp;amp; stays visible as typed'],
    ['中文 😀', '中文 😀'],
  ])('%j', (text, html) => {
    expect(escapeHtml(text)).toBe(html);
  });

  it('text put into a quoted attribute cannot end it', () => {
    for (const q of ['"', "'"]) expect(escapeHtml(`x${q} onclick=${q}alert(1)`)).not.toContain(q);
  });
});
