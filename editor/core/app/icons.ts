// The editor's icons as global components named "Icon" + the icon's name.
import type { App } from 'vue';
import * as icons from './iconList';

export const EDITOR_ICONS = icons;

export const editorIconsPlugin = {
  install(app: App) {
    for (const [name, icon] of Object.entries(EDITOR_ICONS)) app.component(`Icon${name}`, icon);
  },
};
