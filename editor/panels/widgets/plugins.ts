// The editor's shared widgets and its two element directives, installed into
// the editor application right after the icons. The directives replace any
// stand-in registered before them.
import { camelize, type App } from 'vue';
import CheckboxButton from './CheckboxButton.vue';
import CheckboxButtonGroup from './CheckboxButtonGroup.vue';
import ColorPicker from './colorPicker/ColorPicker.vue';
import FileInput from './FileInput.vue';
import FullscreenSpin from './FullscreenSpin.vue';
import { clickOutsideDirective } from './clickOutside';
import { contextmenuDirective } from './contextmenu/contextmenuDirective';

export const EDITOR_WIDGETS = { FileInput, CheckboxButton, CheckboxButtonGroup, ColorPicker, FullscreenSpin };

export const editorWidgetsPlugin = {
  install(app: App) {
    for (const [name, component] of Object.entries(EDITOR_WIDGETS)) app.component(name, component);
  },
};

export const EDITOR_DIRECTIVES = { contextmenu: contextmenuDirective, 'click-outside': clickOutsideDirective };

export const editorDirectivesPlugin = {
  install(app: App) {
    const directives = app._context.directives;
    // Set directly: app.directive() would warn about the stand-in it replaces.
    // Both spellings, so a stand-in under the camel-case name cannot shadow ours.
    for (const [name, directive] of Object.entries(EDITOR_DIRECTIVES)) {
      directives[name] = directive;
      directives[camelize(name)] = directive;
    }
  },
};
