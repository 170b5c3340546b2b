// The editor's regions under the names its layout asks for. The canvas, the
// panels and the slideshow register their own components under these names
// when they come; until then each region shows the deck read-only.
import type { App, Component } from 'vue';
import EditorLayout from '../layout/EditorLayout.vue';
import EditorHeader from '../layout/EditorHeader.vue';
import ThumbnailsColumn from '../layout/ThumbnailsColumn.vue';
import CanvasToolBar from '../layout/CanvasToolBar.vue';
import CanvasColumn from '../layout/CanvasColumn.vue';
import SpeakerNotes from '../header/SpeakerNotes.vue';
import EmptyMountPoint from '../layout/EmptyMountPoint.vue';
import ExportDialog from '../export/ExportDialog.vue';

export const EDITOR_REGIONS: Record<string, Component> = {
  Editor: EditorLayout,
  Screen: EmptyMountPoint,
  EditorHeader,
  Thumbnails: ThumbnailsColumn,
  CanvasTool: CanvasToolBar,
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
