// The fixed loopback addresses and file names that the host and the pages
// both rely on. The ports never change: browser storage is kept per origin.

/** The static file server: the editor page, the speech page, catalogue copies, pictures, the seed store. */
export const FILE_SERVER_PORT = 45001;
/** The local API server that the editor page and the speech page call. */
export const LOCAL_API_PORT = 45002;
/** The main page's own server (desktop layer). */
export const MAIN_PAGE_PORT = 45003;
/** The development server of `npm run dev`. */
export const DEV_SERVER_PORT = 5173;

/** Where the editor page and the speech page come from (127.0.0.1: another site than the main page). */
export const PAGES_ORIGIN = `http://127.0.0.1:${FILE_SERVER_PORT}`;
export const LOCAL_API_ORIGIN = `http://127.0.0.1:${LOCAL_API_PORT}`;
/** The main page's origin (localhost, never 127.0.0.1: see PAGES_ORIGIN). */
export const MAIN_PAGE_ORIGIN = `http://localhost:${MAIN_PAGE_PORT}`;
export const DEV_SERVER_ORIGIN = `http://localhost:${DEV_SERVER_PORT}`;

/** The history store in the user folder, and its seed copy on the file server. */
export const STORE_FILE_NAME = 'Talvo4.db';
export const SEED_STORE_PATH = `/api/${STORE_FILE_NAME}`;
export const SEED_STORE_URL = `${PAGES_ORIGIN}${SEED_STORE_PATH}`;

/** Pages and modules on the file server. */
export const EDITOR_PAGE_URL = `${PAGES_ORIGIN}/api/folialist/dist/index.html`;
export const SPEECH_PAGE_URL = `${PAGES_ORIGIN}/api/tts/example/tts/index.html`;
export const MAIN_SIGNING_MODULE_URL = `${PAGES_ORIGIN}/api/quillon_bg.wasm`;
export const EDITOR_SIGNING_MODULE_URL = `${PAGES_ORIGIN}/api/quillon_ppt.wasm`;
/** Prefix of the file server's copies (catalogues, pictures). */
export const FILE_SERVER_API = `${PAGES_ORIGIN}/api/`;

/** Catalogues on the content host, by path below its origin. */
export const CLOUD_CATALOGUE_PATHS = {
  aiSceneExamples: '/AIJson/Internation/ai_scene_example/main.json',
  pptTemplates: '/AIJson/Internation/get_ppt_template/main.json',
} as const;

/** The catalogue copies that the file server keeps under /api/. */
export const LOCAL_CATALOGUE_FILES = {
  writerTypesInfo: 'writerTypesInfo.json',
  appsAgentsInfo: 'appsAgentsInfo.json',
  appsAgentsInfoExample: 'appsAgentsInfoExample.json',
  templatesInfo: 'templatesInfo.json',
  friendDiscover: 'friendDiscover.json',
  aiExample: 'aiExample.json',
  pptTemplateInfo: 'pptTemplateInfo.json',
  globalAiScene: 'globalAiScene.json',
  globalPptTemplateInfo: 'globalPptTemplateInfo.json',
} as const;
