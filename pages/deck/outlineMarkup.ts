// The outline area as markup for the Word file: one paragraph per node line
// that the user sees, in tree order, the look of its level written inline
// (the page's style sheet does not travel). A node being edited gives the
// text typed in its box; the box and its buttons never reach the document.

const LEVEL_STYLE: Record<string, string> = {
  1: 'font-size:16pt;font-weight:bold;margin:10pt 0 4pt 0;',
  2: 'font-size:13pt;font-weight:bold;margin:4pt 0 2pt 18pt;',
  3: 'font-size:12pt;color:#666666;margin:2pt 0 2pt 36pt;',
};

export function outlineMarkupOf(area: Element): string {
  const doc = area.ownerDocument;
  const out = doc.createElement('div');
  for (const row of Array.from(area.querySelectorAll<HTMLElement>('.outline-node'))) {
    const p = doc.createElement('p');
    p.setAttribute('style', LEVEL_STYLE[row.dataset.level ?? '2'] ?? LEVEL_STYLE[2]);
    const box = row.querySelector<HTMLInputElement>('.node-edit input');
    p.textContent = box ? box.value : row.querySelector('.node-text')?.textContent ?? '';
    out.appendChild(p);
  }
  return out.innerHTML;
}
