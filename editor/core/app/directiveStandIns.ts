// The element directives the canvas binds (a right-click menu, a click outside
// an element), as stand-ins that do nothing. The widgets' own directives take
// these names when their plugin is installed; only a name nobody has
// registered gets its stand-in, so the order of installation does not matter.
import type { App, Directive } from 'vue';

export const DIRECTIVE_STAND_INS: Record<string, Directive> = {
  contextmenu: {},
  'click-outside': {},
};

export function registerDirectiveStandIns(app: App): void {
  for (const [name, directive] of Object.entries(DIRECTIVE_STAND_INS)) {
    if (!app.directive(name)) app.directive(name, directive);
  }
}
