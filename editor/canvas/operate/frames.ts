// The frame components by element kind. The boxed kinds share one frame and
// differ only in what the kind table gives them; lines have their own.
import { defineComponent, h, type PropType } from 'vue';
import type { SlideElement } from '../../core/types';
import type { ResizeHandle } from '../../core/utils';
import ElementBoxFrame from './ElementBoxFrame.vue';
import type { FrameKind } from '../../core/elementKinds';

function boxFrame(name: string, kind: FrameKind) {
  return defineComponent({
    name,
    props: {
      elementInfo: { type: Object as PropType<SlideElement>, required: true },
      handlerVisible: { type: Boolean, required: true },
      rotateElement: { type: Function as PropType<(element: SlideElement) => void>, required: true },
      scaleElement: { type: Function as PropType<(event: MouseEvent, element: SlideElement, handle: ResizeHandle) => void>, required: true },
    },
    setup(props) {
      return () => h(ElementBoxFrame, { kind, ...props });
    },
  });
}

export const ImageElementOperate = boxFrame('image-element-operate', 'image');
export const TextElementOperate = boxFrame('text-element-operate', 'text');
export const ShapeElementOperate = boxFrame('shape-element-operate', 'shape');
export const TableElementOperate = boxFrame('table-element-operate', 'table');
export const CommonElementOperate = boxFrame('common-element-operate', 'common');
