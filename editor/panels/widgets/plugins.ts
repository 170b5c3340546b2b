// The editor's shared widgets, installed into the editor application with
// the UI kit and the icons, and its two element directives (see directives.ts).
import type { App } from 'vue';
import CheckboxButton from './CheckboxButton.vue';
import CheckboxButtonGroup from './CheckboxButtonGroup.vue';
import ColorPicker from './colorPicker/ColorPicker.vue';
import FileInput from './FileInput.vue';
import FullscreenSpin from './FullscreenSpin.vue';

export { EDITOR_DIRECTIVES, editorDirectivesPlugin } from './directives';

export const EDITOR_WIDGETS = { FileInput, CheckboxButton, CheckboxButtonGroup, ColorPicker, FullscreenSpin };

export const editorWidgetsPlugin = {
  install(app: App) {
    for (const [name, component] of Object.entries(EDITOR_WIDGETS)) app.component(name, component);
  },
};
