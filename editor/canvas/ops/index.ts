// The canvas's operation groups. The canvas calls `shortcutKeys` and
// `pasteListener` once while it sets up.
export * from './elementCreationOps';
export * from './dataInsertionOps';
export * from './slideOps';
export * from './selectAllOps';
export * from './clipboardPayload';
export * from './clipboardTextPaste';
export * from './elementClipboardOps';
export * from './pasteListener';
export * from './elementDeletionOps';
export * from './elementLockOps';
export * from './elementGroupOps';
export * from './elementNudge';
export * from './elementLayerOps';
export * from './canvasAlignOps';
export * from './canvasZoomOps';
export * from './shortcutKeys';
export { whileMounted, isTextEntryTarget } from './lifecycle';
