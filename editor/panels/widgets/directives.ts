// The editor's two element directives (a right-click menu, a click outside an
// element), installed with the app: the canvas binds them from its first
// drawing on. They replace any stand-in registered before them.
import { camelize, type App } from 'vue';
import { clickOutsideDirective } from './clickOutside';
import { contextmenuDirective } from './contextmenu/contextmenuDirective';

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
