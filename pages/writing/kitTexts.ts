// The editor kit's own texts by the UI language name.

export interface KitTexts {
  /**
   * Each field is required, so a new text has to be added to all three tables below before the
   * types check.
   */
  undo: string; redo: string; fontSize: string; defaultSize: string; bold: string; italic: string; underline: string;
  center: string; justify: string; left: string; right: string; ordered: string; bullet: string; deleteImage: string;
}

const zh: KitTexts = {
  undo: '撤销', redo: '重做', fontSize: '字号', defaultSize: '默认字号', bold: '粗体', italic: '斜体', underline: '下划线',
  center: '居中对齐', justify: '两端对齐', left: '左对齐', right: '右对齐', ordered: '有序列表', bullet: '无序列表', deleteImage: '删除图片',
};

const tw: KitTexts = {
  undo: '撤銷', redo: '重做', fontSize: '字號', defaultSize: '默認字號', bold: '粗體', italic: '斜體', underline: '下劃線',
  center: '居中對齊', justify: '兩端對齊', left: '左對齊', right: '右對齊', ordered: '有序列表', bullet: '無序列表', deleteImage: '刪除圖片',
};

const en: KitTexts = {
  undo: 'Undo', redo: 'Redo', fontSize: 'Font size', defaultSize: 'Default size', bold: 'Bold', italic: 'Italic', underline: 'Underline',
  center: 'Align center', justify: 'Justify', left: 'Align left', right: 'Align right', ordered: 'Numbered list', bullet: 'Bulleted list', deleteImage: 'Delete image',
};

/**
 * Matches the language name exactly, case included. The result is the shared table itself, not a
 * copy, so a caller that changed a field would change it for later callers too.
 */
export function kitTexts(vinLanguage: string): KitTexts {
  // Any other name, the empty string included, falls through to the simplified table.
  return vinLanguage === 'chinese_tw' ? tw : vinLanguage === 'english' ? en : zh;
}
