export { richTextSchema, isSafeLinkHref, isSafeImageSrc, readAlignWord, cleanStyleValue } from './schema';
export { parseRichTextHtml, richTextToHtml } from './html';
export { richTextPlugins, richTextInputRules, textKeymap, createRichTextView, richTextState } from './plugins';
export * from './selection';
export {
  runRichTextCommand,
  runRichTextCommands,
  readRichTextAttrs,
  setParagraphAlign,
  changeParagraphIndent,
  toggleListCommand,
  findMarkExtent,
} from './commands';
export { editorBus, EditorBusEvent, isCommandFor, type RichTextCommand, type RichTextCommandEvent, type EditorBus } from './editorBus';
export { RICH_TEXT_CONTENT_CSS, installRichTextStyles } from './contentStyles';
export { mountRichTextEditor, type RichTextEditorHandle, type RichTextEditorServices } from './editorSurface';
export { updateElementOnItsSlide, hasTextContent } from './elementWriteBack';
export { default as RichTextEditor } from './RichTextEditor';
export { default as TextBoxEditor } from './TextBoxEditor';
