// The icons the editor registers as global components (see icons.ts).
export {
  AddText, AlignBottom, AlignHorizontally, AlignLeft, AlignRight, AlignTextBottomOne, AlignTextCenter, AlignTextLeft,
  AlignTextMiddleOne, AlignTextRight, AlignTextTopOne, AlignTop, AlignVertically, ArrowCircleLeft, Back, BringToFront,
  BringToFrontOne, Clear, Close, CloseSmall, Edit, Erase, Fill, FlipHorizontally, FlipVertically, FontSize, Format,
  FullScreen, Group, HighLight, ListView, Lock, Magic, Minus, Next, OffScreenOne, Pause, Picture, Platte, PlayOne, Plus,
  Power, Rotate, SendToBack, SentToBack, Strikethrough, Text, TextBold, TextItalic, TextUnderline, Transform, Ungroup,
  Unlock, VolumeMute, VolumeNotice, VolumeSmall, Write,
} from '@icon-park/vue-next';
