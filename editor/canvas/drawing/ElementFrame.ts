// The box every element drawing stands in, written once for every kind and
// every view: placed at the element's left and top (with its size, for kinds
// that keep one), turned about its centre by the rotate wrapper, and the
// content block the drawing fills. On the canvas the content block takes the
// element's presses, double-click and right-click menu; the thumbnails and
// the show give it none.
import { defineComponent, h, resolveDirective, withDirectives, type CSSProperties, type PropType, type VNode, type VNodeRef } from 'vue';
import type { ContextmenuSource } from '../../core/contextmenuItem';
import type { SlideElement } from '../../core/types';

/** What a view adds to a drawing's content: where a press on it goes (the canvas), where the pointer is (the show's audio). */
export interface ElementPress {
  /** Selects and drags; with it the content takes the move cursor, or the plain one while locked. */
  onMousedown?: (event: MouseEvent) => void;
  onDblclick?: (event: MouseEvent) => void;
  onMouseenter?: (event: MouseEvent) => void;
  onMouseleave?: (event: MouseEvent) => void;
  /** The right-click menu's entries, asked for at each right click. */
  menus?: ContextmenuSource;
}

/** How much of the element's box the frame takes: its size, its width (the height follows the content), or only its place (lines). */
export type FrameBox = 'size' | 'width' | 'place';

/** Binds the page's `contextmenu` directive to a node (render functions have no `v-contextmenu`). */
export function withContextmenu(node: VNode, menus: ContextmenuSource | undefined): VNode {
  if (!menus) return node;
  const directive = resolveDirective('contextmenu');
  return directive ? withDirectives(node, [[directive, menus]]) : node;
}

/** The wide transparent path along a line on the canvas: it takes the line's presses and its right-click menu. */
export function LineHitPath(props: { d: string; menus?: ContextmenuSource }): VNode {
  return withContextmenu(h('path', { class: 'line-hit-path', d: props.d, stroke: 'transparent', 'stroke-width': 20, fill: 'none' }), props.menus);
}
LineHitPath.props = ['d', 'menus'];

const px = (n: number | undefined) => `${n ?? 0}px`;

export default defineComponent({
  name: 'element-frame',
  props: {
    elementInfo: { type: Object as PropType<SlideElement>, required: true },
    /** The root's class: the view's prefix and the kind ("base-element-shape"). */
    name: { type: String, required: true },
    box: { type: String as PropType<FrameBox>, default: 'size' },
    contentStyle: { type: Object as PropType<CSSProperties>, default: undefined },
    press: { type: Object as PropType<ElementPress>, default: undefined },
    /** False while the drawing waits (a chart laid out in idle time): the box stays empty. */
    drawn: { type: Boolean, default: true },
    contentRef: { type: [Function, Object] as PropType<VNodeRef>, default: undefined },
  },
  setup(props, { slots }) {
    return () => {
      const el = props.elementInfo;
      const press = props.press;
      const placed: CSSProperties = { position: 'absolute', top: px(el.top), left: px(el.left) };
      if (props.box !== 'place') placed.width = px(el.width);
      if (props.box === 'size') placed.height = px((el as { height?: number }).height);
      const pressed = !!press?.onMousedown;
      const root = { class: [props.name, { lock: pressed && !!el.lock }], style: placed };
      if (!props.drawn) return h('div', root);

      const fill: CSSProperties = props.box === 'width' ? {} : { width: '100%', height: '100%' };
      const content = withContextmenu(
        h(
          'div',
          {
            ref: props.contentRef,
            class: 'element-content',
            style: [{ position: 'relative', ...fill }, props.contentStyle, pressed ? { cursor: el.lock ? 'default' : 'move' } : undefined],
            onMousedown: press?.onMousedown,
            onDblclick: press?.onDblclick,
            onMouseenter: press?.onMouseenter,
            onMouseleave: press?.onMouseleave,
          },
          slots.default?.(),
        ),
        press?.menus,
      );
      if (props.box === 'place') return h('div', root, [content]);
      const turned = slots.turned?.() ?? [content];
      return h('div', root, [h('div', { class: 'rotate-wrapper', style: { width: '100%', height: '100%', transform: `rotate(${el.rotate ?? 0}deg)` } }, turned)]);
    };
  },
});
