// The editor's icons as global components named "Icon" + the icon's name.
import type { App } from 'vue';
import {
  AddText, AlignBottom, AlignHorizontally, AlignLeft, AlignRight, AlignTextBottomOne, AlignTextCenter, AlignTextLeft,
  AlignTextMiddleOne, AlignTextRight, AlignTextTopOne, AlignTop, AlignVertically, ArrowCircleLeft, Back, BringToFront,
  BringToFrontOne, Clear, Close, CloseSmall, Edit, Erase, Fill, FlipHorizontally, FlipVertically, FontSize, Format,
  FullScreen, Group, HighLight, ListView, Lock, Magic, Minus, Next, OffScreenOne, Pause, Picture, Platte, PlayOne, Plus,
  Power, Rotate, SendToBack, SentToBack, Strikethrough, Text, TextBold, TextItalic, TextUnderline, Transform, Ungroup,
  Unlock, VolumeMute, VolumeNotice, VolumeSmall, Write,
} from '@icon-park/vue-next';

export const EDITOR_ICONS = {
  AddText, AlignBottom, AlignHorizontally, AlignLeft, AlignRight, AlignTextBottomOne, AlignTextCenter, AlignTextLeft,
  AlignTextMiddleOne, AlignTextRight, AlignTextTopOne, AlignTop, AlignVertically, ArrowCircleLeft, Back, BringToFront,
  BringToFrontOne, Clear, Close, CloseSmall, Edit, Erase, Fill, FlipHorizontally, FlipVertically, FontSize, Format,
  FullScreen, Group, HighLight, ListView, Lock, Magic, Minus, Next, OffScreenOne, Pause, Picture, Platte, PlayOne, Plus,
  Power, Rotate, SendToBack, SentToBack, Strikethrough, Text, TextBold, TextItalic, TextUnderline, Transform, Ungroup,
  Unlock, VolumeMute, VolumeNotice, VolumeSmall, Write,
} as const;

export const editorIconsPlugin = {
  install(app: App) {
    for (const [name, icon] of Object.entries(EDITOR_ICONS)) app.component(`Icon${name}`, icon);
  },
};
