// The outline area as markup for the Word file: the node lines the user sees,
// in tree order, with their levels kept as the document's own structure (a
// heading for each first-level line, bullets beneath it, nested bullets for
// the third level), since the page's style sheet does not travel. A node
// being edited gives the text typed in its box; the box and its buttons never
// reach the document.

export function outlineMarkupOf(area: Element): string {
  const doc = area.ownerDocument;
  const out = doc.createElement('div');
  let list: HTMLUListElement | undefined;
  let item: HTMLLIElement | undefined;
  let subList: HTMLUListElement | undefined;
  for (const row of Array.from(area.querySelectorAll<HTMLElement>('.outline-node'))) {
    const box = row.querySelector<HTMLInputElement>('.node-edit input');
    const text = box ? box.value : row.querySelector('.node-text')?.textContent ?? '';
    const level = row.dataset.level;
    if (level === '1') {
      const h = doc.createElement('h2');
      h.textContent = text;
      out.appendChild(h);
      list = item = subList = undefined;
    } else if (level === '3' && item) {
      if (!subList) {
        subList = doc.createElement('ul');
        item.appendChild(subList);
      }
      const li = doc.createElement('li');
      li.textContent = text;
      subList.appendChild(li);
    } else {
      if (!list) {
        list = doc.createElement('ul');
        out.appendChild(list);
      }
      item = doc.createElement('li');
      item.textContent = text;
      list.appendChild(item);
      subList = undefined;
    }
  }
  return out.innerHTML;
}
