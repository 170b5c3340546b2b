// What the editor page loads once its first slide is on screen: the UI kit
// with the editor's icons and shared widgets under their global names, and
// the regions around the canvas that are made of them (header, canvas tool
// bar, slide list).
import type { App } from 'vue';
import { installEditorKit } from './core/app/kitWidgets';
import { editorIconsPlugin } from './core/app/icons';
import EditorHeader from './core/layout/EditorHeader.vue';
import { editorWidgetsPlugin } from './panels/widgets/plugins';
import Thumbnails from './panels/thumbnails/Thumbnails.vue';
import CanvasTool from './panels/canvasTool/CanvasTool.vue';

export const LATER_REGIONS = { EditorHeader, Thumbnails, CanvasTool };

export function installLaterRegions(app: App): void {
  installEditorKit(app);
  app.use(editorIconsPlugin);
  app.use(editorWidgetsPlugin);
  for (const [name, component] of Object.entries(LATER_REGIONS)) app.component(name, component);
}
