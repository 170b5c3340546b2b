// The editor's regions under the names its layout asks for. The canvas, the
// panels and the slideshow register their own components under these names
// when they come; until then each region shows the deck read-only. The
// header, the slide list and the canvas tool bar always come from the page
// (EditorHeader, Thumbnails, CanvasTool), with the UI kit they are made of.
import { defineAsyncComponent, type App, type Component } from 'vue';
import EditorLayout from '../layout/EditorLayout.vue';
import CanvasColumn from '../layout/CanvasColumn.vue';
import SpeakerNotes from '../header/SpeakerNotes.vue';
import EmptyMountPoint from '../layout/EmptyMountPoint.vue';

// The export dialog and its writer load when the dialog first opens.
const ExportDialog = defineAsyncComponent(() => import('../export/ExportDialog.vue'));

export const EDITOR_REGIONS: Record<string, Component> = {
  Editor: EditorLayout,
  Screen: EmptyMountPoint,
  Canvas: CanvasColumn,
  Remark: SpeakerNotes,
  Toolbar: EmptyMountPoint,
  ExportDialog,
};

/** Register each region that nothing has registered yet. */
export function registerEditorRegions(app: App, regions: Record<string, Component> = EDITOR_REGIONS): void {
  for (const [name, component] of Object.entries(regions)) {
    if (!app.component(name)) app.component(name, component);
  }
}
