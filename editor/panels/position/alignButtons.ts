// The six align buttons of the position panels: along the width, then along the height.
import { AlignBottom, AlignHorizontally, AlignLeft, AlignRight, AlignTop, AlignVertically } from '@icon-park/vue-next';

export const ALIGN_BUTTONS = [
  { target: 'left', tip: '左对齐', icon: AlignLeft },
  { target: 'horizontal', tip: '水平居中', icon: AlignVertically },
  { target: 'right', tip: '右对齐', icon: AlignRight },
  { target: 'top', tip: '上对齐', icon: AlignTop },
  { target: 'vertical', tip: '垂直居中', icon: AlignHorizontally },
  { target: 'bottom', tip: '下对齐', icon: AlignBottom },
] as const;

/** The buttons in two rows, across and down. */
export const ALIGN_ROWS = [ALIGN_BUTTONS.slice(0, 3), ALIGN_BUTTONS.slice(3)] as const;
