// The editor's shared widgets: right-click menus, the outside-click
// directive, the file chooser, toggle buttons, the busy layer and the
// colour picker.
export type { ContextmenuItem, ContextmenuSource } from '../../core/contextmenuItem';
export { editorWidgetsPlugin, editorDirectivesPlugin, EDITOR_WIDGETS, EDITOR_DIRECTIVES } from './plugins';
export { openContextMenu, contextmenuDirective, CTX_CONTEXTMENU_HANDLER, CONTEXTMENU_ACTIVE_CLASS } from './contextmenu/contextmenuDirective';
export { clickOutsideDirective, isOutsideClick, CTX_CLICK_OUTSIDE_HANDLER } from './clickOutside';
export { pickColor, EYEDROPPER_FAILED } from './colorPicker/eyedropper';
