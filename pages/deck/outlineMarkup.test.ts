// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { outlineMarkupOf } from './outlineMarkup';

/**
 * Builds one line of the outline area. In edit there is no .node-text element, so the text
 * argument is ignored and the box supplies the text.
 */
const row = (level: number, text: string, editing = false) => editing
  ? `<div class="outline-node" data-level="${level}"><span class="dot"></span><span class="node-edit"><input class="node-input"><button>取消</button><button>确定</button></span></div>`
  : `<div class="outline-node" data-level="${level}"><span class="dot"></span><span class="node-text">${text}</span></div>`;

describe('outline markup for the Word file', () => {
  it('keeps the levels as headings and nested bullets, and takes a node in edit from its box without the buttons', () => {
    const area = document.createElement('div');
    area.innerHTML = [row(1, 'Title'), row(2, 'Point'), row(3, 'Detail'), row(3, 'More'), row(2, '', true), row(1, 'End')].join('');
    // Set as a property, since typed text never shows in the markup. The expected result has this
    // row back in the outer list, because a second-level line ends the nested one, and its tags
    // escaped.
    (area.querySelector('.node-edit input') as HTMLInputElement).value = 'Typed <b>here</b>';
    expect(outlineMarkupOf(area)).toBe(
      '<h2>Title</h2><ul><li>Point<ul><li>Detail</li><li>More</li></ul></li><li>Typed &lt;b&gt;here&lt;/b&gt;</li></ul><h2>End</h2>',
    );
  });
});
