// The slide editor page. Its first step reads the hand-off record, once (the
// companion's port and the deck to open come from the same answer), and the
// page's settings. Then the app is built, with its services, and mounted at
// once: its start-up reads the deck when both answers are in. The canvas
// draws the first slide on its own; the UI kit and the regions made of it,
// and the text editing code, load after that.
import { handoffRecord, settingsAnswer } from './core/link/handoffRead';
import { defineAsyncComponent } from 'vue';
import { connectFromHandoff } from './core/link/companion';
import EditorApp from './core/app/EditorApp.vue';
import { registerEditorServiceWorker } from './core/app/serviceWorker';
import { createEditorApp } from './core/bootstrap';
import { EDITOR_KIT, editorKitLoader } from './core/layout/pageContext';
import { editorSettingsState, readEditorSettings } from './core/settings';
import EditorCanvas from './canvas/components/EditorCanvas.vue';
import { loadRichTextEditing } from './canvas/richText/RichTextEditor';
import ThumbnailSlide from './canvas/drawing/ThumbnailSlide.vue';
import { editorDirectivesPlugin } from './panels/widgets/directives';
import { editorCloudApi } from './panels/cloud/editorCloudApi';

void connectFromHandoff(handoffRecord);

// Code the first slide does not need comes after it: the right-hand panels
// once the layout has drawn that slide, the slideshow when one starts.
const Toolbar = defineAsyncComponent(() => import('./panels/toolbar/Toolbar.vue'));
const Screen = defineAsyncComponent(() => import('./panels/slideshow/Screen.vue'));

function start() {
  registerEditorServiceWorker();
  const settings = editorSettingsState();
  const settingsRead = readEditorSettings(settingsAnswer, settings);
  const regions = { Canvas: EditorCanvas, ThumbnailSlide, Toolbar, Screen };
  // The page's own services, with its settings and the stock-photo search of the editor's cloud client.
  const photos = { search: editorCloudApi.getPexelsInfo };
  const app = createEditorApp(EditorApp, regions, [editorDirectivesPlugin], { photos, settings, settingsRead, handoff: handoffRecord });
  // The tools come up with their texts editable: what the header offers works at once.
  const later = () => Promise.all([import('./laterRegions'), loadRichTextEditing()]).then(([regions]) => regions.installLaterRegions(app));
  app.provide(EDITOR_KIT, editorKitLoader(later));
  app.mount('#app');
}

start();
