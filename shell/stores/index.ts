export { useCodeStore, codeDefaults, type CodeState, type UiLanguage } from './code';
export { useContentStore, contentDefaults, type ContentState } from './content';
export { useMyStore, setCdnUrlSource, randomColor, setLeftIndex, type RecentApp } from './myStore';
export { useGlobalStore } from './global';
export { useTestStore, StoreId, writingDefaults, type AssistantCard, type WritingRequest } from './test';
export { saveLocal, loadLocal } from './storage';
