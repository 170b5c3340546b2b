// Texts of the main window's frame (menu, settings, history drawer) in the
// three UI languages. The shell's full message tables, when present, are
// merged over these.
export type FrameLocale = 'zh' | 'zh-TW' | 'en';

/**
 * The outer type makes the compiler demand all three locales, but the inner tables are plain
 * string maps: a key left out of one of them, or misspelt there, still compiles and reads as
 * undefined. So add, rename or remove a key in all three tables together. Keys are lookup names
 * and need not match their text: `currency` holds the same settings word as `setup`, and
 * `determine` is the confirming answer beside `cancel`. "ja" and "ko", which the page's UI locales
 * include, have no table here, so indexing with them gives undefined unless the caller falls back
 * first.
 */
export const frameMessages: Record<FrameLocale, Record<string, string>> = {
  zh: {
    intelligentDialogue: '智能对话', pptMaster: 'PPT生成大师', writingAssistant: '写作助手', setup: '设置',
    currency: '设置', StorageManagement: '存储管理', AIkey: 'AI键', AIkeyautomatically: 'AI键长按说话自动发送',
    Afteractivationautomatically: '开启后, 长按AI键自动发送说话内容', Textsize: '文字大小', Currentlyinterfaces: '暂只对部分文字输出界面有效',
    Savelocation: '保存位置', Savecachefiles: '将缓存文件默认保存到', Changestoragelocation: '更改存储位置',
    InformationTip: '路径不能包含#号字符，请重新选择！',
    Historicalrecords: '历史记录', namePPT: '名称', datePPT: '日期', operationPPT: '操作', historicalmoment: '暂无历史记录',
    Tips: '提示', deletionAfter: '删除后当前记录将无法恢复, 是否确认删除?', cancel: '取消', determine: '确定', Deletesuccessfully: '删除成功!',
  },
  'zh-TW': {
    intelligentDialogue: '智能對話', pptMaster: 'PPT生成大師', writingAssistant: '寫作助手', setup: '設置',
    currency: '設置', StorageManagement: '存儲管理', AIkey: 'AI鍵', AIkeyautomatically: 'AI鍵長按說話自動發送',
    Afteractivationautomatically: '開啟後, 長按AI鍵自動發送說話內容', Textsize: '文字大小', Currentlyinterfaces: '暫只對部分文字輸出界面有效',
    Savelocation: '保存位置', Savecachefiles: '將緩存文件默認保存到', Changestoragelocation: '更改存儲位置',
    InformationTip: '路徑不能包含#號字符，請重新選擇！',
    Historicalrecords: '歷史記錄', namePPT: '名稱', datePPT: '日期', operationPPT: '操作', historicalmoment: '暫無歷史記錄',
    Tips: '提示', deletionAfter: '刪除後當前記錄將無法恢復, 是否確認刪除?', cancel: '取消', determine: '確定', Deletesuccessfully: '刪除成功!',
  },
  en: {
    intelligentDialogue: 'Talvo', pptMaster: 'Create PPT', writingAssistant: 'AI Writing', setup: 'Setting',
    currency: 'Setting', StorageManagement: 'Storage Management', AIkey: 'AI key', AIkeyautomatically: 'AI key long press to speak automatically sends',
    Afteractivationautomatically: 'After activation, long press the AI button to automatically send the speech content', Textsize: 'Text size',
    Currentlyinterfaces: 'Currently only valid for some text output interfaces',
    Savelocation: 'Save location', Savecachefiles: 'Save cache files by default to', Changestoragelocation: 'Change storage location',
    InformationTip: 'The path cannot contain the # character, please choose again!',
    Historicalrecords: 'History', namePPT: 'name', datePPT: 'date', operationPPT: 'operation', historicalmoment: 'No historical records available at the moment',
    Tips: 'Tips', deletionAfter: 'After deletion, the current record cannot be restored. Are you sure to delete it?', cancel: 'cancel', determine: 'OK',
    Deletesuccessfully: 'Delete successfully!',
  },
};
