// The one object through which the main page's pages reach the cloud AI
// service and its content host.
import { SceneCode } from '../../common/sceneCodes';
import { apiEndpoints } from './endpoints';
import { buildTokenRequestFor, decrypt, encrypt, signedDrawHeaders, signedRequestHeaders, spacedBodyText, withIdentity, type CloudIdentity, type EncryptedBody } from './envelope';
import { httpRequest, type HttpAnswer } from './http';
import { getDailyCached, type CatalogueAnswer } from './dayCache';
import { loadCloudSettings, requireSetting } from './settings';
import { assistantExamples, writingToolImages, type WritingToolImage } from './catalogues';
import { fetchSse } from './sse';
import { useCodeStore } from '../stores/code';
import { useContentStore } from '../stores/content';
import { hostBridge } from '../bridge';
import { historyDb } from '../history';

export interface PptTemplateInfo {
  template_id: string;
  template_name: string;
  template_url: string;
  template_md5: string;
  template_style: string;
  template_color: string;
  cover_url: string;
  cover_url_max: string;
  name: string;
  newly: boolean;
  is_download?: number;
  is_collect?: number;
}

export interface CloudApiDeps {
  identity(): CloudIdentity;
  jwt(): string;
  /** The content store's language name ("chinese", "chinese_tw", "english", ...). */
  vinLanguage(): string;
  /** Numbers of the downloaded template files, or -1. */
  listDownloadedTemplates(): Promise<unknown>;
  /** The favourites row {key, value}, or -1. */
  favourites(): Promise<{ key: string; value: string } | -1>;
}

function storeDeps(): CloudApiDeps {
  return {
    identity: () => {
      const code = useCodeStore();
      return { local_code: code.local_code, serial_no: code.serial_no, app_version: code.app_version };
    },
    jwt: () => useCodeStore().jwt,
    vinLanguage: () => useContentStore().vinLanguage,
    listDownloadedTemplates: async () => (await hostBridge.request('listDownloadedTemplates'))[0],
    favourites: () => historyDb.searchPptTemplateAndLike(),
  };
}

let deps: () => CloudApiDeps = storeDeps;

/** Tests replace the page's stores and host; undefined restores them. */
export function configureCloudApi(over: Partial<CloudApiDeps> | undefined): void {
  deps = over ? () => ({ ...storeDeps(), ...over }) : storeDeps;
}

async function origin(name: 'baseUrl' | 'chatUrl' | 'cdnUrl'): Promise<string> {
  await loadCloudSettings();
  return requireSetting(name);
}

/** Token form to the chat origin; the payload already holds the identity in its place. */
async function tokenPost(path: string, payload: object): Promise<HttpAnswer> {
  const url = (await origin('chatUrl')) + path;
  const req = buildTokenRequestFor(payload, deps().jwt());
  return httpRequest({ method: 'POST', url, body: req.encrypted, headers: { ...req.headers } });
}

async function modulePost(path: string, body?: unknown): Promise<HttpAnswer> {
  return httpRequest({ method: 'POST', url: (await origin('baseUrl')) + path, body, headers: { ...(await signedRequestHeaders()) } });
}

async function drawPost(path: string, payload: object): Promise<HttpAnswer> {
  const url = (await origin('chatUrl')) + path;
  const encrypted = encrypt(payload);
  return httpRequest({ method: 'POST', url, body: encrypted, headers: { ...(await signedDrawHeaders(spacedBodyText(encrypted))) } });
}

/** The template entries of a [kind, category, sub-category] path, in a random order; [] on any miss. */
export function pickTemplateSamples(path: unknown[], content: unknown): unknown[] {
  try {
    const [kind, cat, sub] = path;
    const list = content as Array<Record<string, { classify: Array<{ name: string; children: Array<{ name: string; children: unknown[] }> }> }>>;
    const group = kind === '文字模板' ? list[0].docx : list[1].xlsx;
    const category = group.classify.find((c) => c.name === cat);
    const subCategory = category?.children.find((c) => c.name === sub);
    if (!subCategory || !Array.isArray(subCategory.children)) return [];
    const out = [...subCategory.children];
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  } catch {
    return [];
  }
}

const catalogue = (key: Parameters<typeof getDailyCached>[0]) => () => getDailyCached(key);

export const cloudApi = {
  async getb64img(form: Record<string, string>): Promise<HttpAnswer> {
    return httpRequest({ method: 'POST', url: (await origin('baseUrl')) + apiEndpoints.writing, body: new URLSearchParams(form), headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
  },
  getDrawFall: (): Promise<HttpAnswer> => modulePost(apiEndpoints.drawFall),
  getPexelsInfo: (category: string, query: string, page: number, per_page: number): Promise<HttpAnswer> =>
    modulePost(apiEndpoints.pexelsInfo, { category, query, page, per_page }),
  getWriterHelperExample: catalogue('writerAssistant'),
  getWriterQuestionExample: (): Promise<HttpAnswer> => modulePost(apiEndpoints.writerHelperExample),
  getAppsAgents: catalogue('appsAgentsInfo'),
  getAppsAgentsExample: catalogue('appsAgentsInfoExample'),
  getAiExample: catalogue('aiExample'),
  getTemplatesInfo: catalogue('templatesInfo'),
  async getPptTemplateInfo(): Promise<PptTemplateInfo[]> {
    const d = deps();
    const downloaded = await d.listDownloadedTemplates();
    const doc = await getDailyCached('globalPptTemplateInfo', 1);
    if (!doc) throw new Error('no template catalogue could be had');
    const row = await d.favourites();
    const likes: unknown = JSON.parse((row as { value: string }).value);
    if (!Array.isArray(likes)) throw new Error('favourite templates are not a list');
    // A fresh copy, so flags never survive from one call to the next.
    const content = JSON.parse(JSON.stringify((doc.data as { data?: unknown })?.data ?? null)) as Record<string, PptTemplateInfo[]> | null;
    const given = content?.[d.vinLanguage()];
    if (!Array.isArray(given)) throw new Error(`no templates for ${d.vinLanguage()}`);
    // The catalogue comes from outside: an entry that is not a template is left out, not the whole list.
    const list = given.filter((rec): rec is PptTemplateInfo => !!rec && typeof rec === 'object' && !Array.isArray(rec));
    if (!Array.isArray(downloaded)) throw new Error('downloaded templates could not be listed');
    for (const rec of list) {
      const id = parseInt(rec.template_id, 10);
      if (downloaded.includes(id)) rec.is_download = 1;
      if (likes.includes(id)) rec.is_collect = 1;
    }
    return list.filter((rec) => rec.template_id !== '8');
  },
  getFriendDiscover: catalogue('friendDiscover'),
  async getGlobalAiScene(language: string): Promise<{ code: 0; data: { res: Record<string, string[]> | undefined } }> {
    const doc = await getDailyCached('globalAiScene', 1);
    if (!doc) throw new Error('no example catalogue could be had');
    const content = (doc.data as { data?: Record<string, Record<string, string[]>> })?.data;
    return { code: 0, data: { res: content?.[language] } };
  },
  async getMoreAssistantExample(name: string): Promise<string[]> {
    const list = name === 'category' || !Object.prototype.hasOwnProperty.call(assistantExamples, name) ? undefined : assistantExamples[name];
    return Array.isArray(list) ? (list as string[]).slice() : [];
  },
  async getRandomTemplate(path: unknown[]): Promise<unknown[]> {
    const doc = (await cloudApi.getTemplatesInfo()) as CatalogueAnswer | null;
    return pickTemplateSamples(path, (doc?.data as { data?: unknown })?.data);
  },
  async getWritingImg(language: string): Promise<WritingToolImage[]> {
    const list = Object.prototype.hasOwnProperty.call(writingToolImages, language) ? writingToolImages[language] : undefined;
    if (!list) throw new Error(`no writing-tool pictures for ${language}`);
    return list.map((x) => ({ ...x }));
  },
  async getEncryptBodyExample(category: string, query: string, page: number, per_page: number): Promise<HttpAnswer> {
    return modulePost(apiEndpoints.pexelsInfo, encrypt({ category, query, page, per_page }));
  },
  getChatWritingConfig: (): Promise<HttpAnswer> => tokenPost(apiEndpoints.chatWritingConfig, withIdentity(deps().identity(), {})),
  getDefaultDraw(prompt: string, code: unknown): Promise<HttpAnswer> {
    const id = deps().identity();
    return drawPost(apiEndpoints.defaultDraw, { prompt, ...withIdentity(id, {}), scene: SceneCode.writingDrawing, history: [], supplement: { code, contents: [] } });
  },
  getMyAssistantDraw(first: string, second: string): Promise<HttpAnswer> {
    const id = deps().identity();
    return drawPost(apiEndpoints.defaultDraw, { prompt: '', ...withIdentity(id, {}), scene: SceneCode.myAssistantDrawing, history: [], supplement: { code: 0, contents: [first, second] } });
  },
  getDrawPatting(img_base64: string): Promise<HttpAnswer> {
    return drawPost(apiEndpoints.drawPatting, { ...withIdentity(deps().identity(), {}), img_base64 });
  },
  getDrawMatting(img_base64: string): Promise<HttpAnswer> {
    return drawPost(apiEndpoints.drawMatting, { ...withIdentity(deps().identity(), {}), img_base64 });
  },
  async getTTSApi(): Promise<unknown> {
    const id = deps().identity();
    const answer = await tokenPost(apiEndpoints.ttsPath, { scene: 'tts', ...withIdentity(id, {}), device_id: '', sid: '', supplement: {} });
    return decrypt((answer.data as { data: EncryptedBody }).data);
  },
  fetchSse,
};

export type CloudApi = typeof cloudApi;
