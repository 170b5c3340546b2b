// What the stand-in serves besides streams: catalogue documents (built from the
// app's local copies, marked as the cloud's own version), the writing
// configuration, stock photos, template files and preview pictures.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Raster } from '../pictures.js';
import { PREVIEW_PAGES, slideMockup, templateLook } from '../templateLooks.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, here.split(path.sep).includes('build') ? '../../..' : '../..');
const localCopies = path.join(root, 'resources', 'api');

/** Catalogue route → local copy file name. */
export const CATALOGUE_FILES: Record<string, string> = {
  '/api/v4/writer/writer_types_info': 'writerTypesInfo.json',
  '/api/v4/apps/agents_info': 'appsAgentsInfo.json',
  '/api/v4/apps/agents_info_example': 'appsAgentsInfoExample.json',
  '/api/v4/template/templates_info': 'templatesInfo.json',
  '/api/v4/friend/discover_friends_info': 'friendDiscover.json',
  '/api/v4/ai/get_ai_scene_example': 'aiExample.json',
  '/api/v4/ppt/get_ppt_template_info': 'pptTemplateInfo.json',
  '/AIJson/Internation/ai_scene_example/main.json': 'globalAiScene.json',
  '/AIJson/Internation/get_ppt_template/main.json': 'globalPptTemplateInfo.json',
};

/**
 * The cloud's version of a catalogue: the local copy's content, stamped
 * "cloud", its addresses on this stand-in, and each template's md5 that of
 * the file the stand-in serves for it.
 */
export async function catalogueDocument(route: string, origin: string, templateOrigin = origin): Promise<unknown> {
  const file = CATALOGUE_FILES[route];
  const doc = JSON.parse(readFileSync(path.join(localCopies, file), 'utf8')) as { code: number; data: unknown; version?: string };
  let text = JSON.stringify({ ...doc, version: 'cloud' });
  // Template files may come from the stand-in's https side (the host downloads over https only).
  text = text.replaceAll('https://cdn.quillon.example/global_ppt_template/ppt/', `${templateOrigin}/global_ppt_template/ppt/`);
  // Template and cover addresses point at this stand-in.
  text = text.replaceAll('https://cdn.quillon.example', origin);
  const out = JSON.parse(text) as unknown;
  const entries: Array<Record<string, unknown>> = [];
  const walk = (v: unknown) => {
    if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') {
      const rec = v as Record<string, unknown>;
      if (typeof rec.template_url === 'string' && 'template_md5' in rec) entries.push(rec);
      else Object.values(rec).forEach(walk);
    }
  };
  walk(out);
  for (const rec of entries) {
    const id = TEMPLATE_FILE_PATH.exec(new URL(rec.template_url as string, origin).pathname)?.[1];
    if (id) rec.template_md5 = createHash('md5').update(await templateFile(id)).digest('hex');
  }
  return out;
}

/** Where the stand-in serves a template's file, by template id. */
export const TEMPLATE_FILE_PATH = /^\/global_ppt_template\/ppt\/(\d+)\.pptx$/;

export function writingConfig(): unknown {
  const opt = (value: string, zh: string, tw: string, en = value) => ({ value, label_zh: zh, label_tw: tw, label_en: en });
  return {
    languages: {
      default: 'Simplified Chinese',
      label_zh: '语言', label_tw: '語言', label_en: 'Language',
      options: [
        opt('Simplified Chinese', '简体中文', '簡體中文'),
        opt('Traditional Chinese', '繁体中文', '繁體中文'),
        opt('American English', '美式英语', '美式英語'),
      ],
    },
    styles: {
      label_zh: '风格', label_tw: '風格', label_en: 'Style',
      options: [opt('正式', '正式', '正式', 'Professional'), opt('休闲', '休闲', '休閒', 'Casual')],
    },
    genres: {
      label_zh: '文体', label_tw: '文體', label_en: 'Genre',
      options: [opt('文章', '文章', '文章', 'Article'), opt('报告', '报告', '報告', 'Report')],
    },
    counts: { label_zh: '字数', label_tw: '字數', label_en: 'Word Count' },
  };
}

export function stockPhotos(origin: string, query: string, page: number, perPage: number): unknown {
  const n = Math.max(0, Math.min(Number.isFinite(perPage) ? perPage : 0, 30));
  const photos = Array.from({ length: n }, (_, i) => {
    const id = (page - 1) * n + i + 1;
    const src = `${origin}/photos/${id}.png`;
    return { id, width: 640, height: 400, alt: query || 'curated', photographer: 'Stand-in', src: { original: src, large: src, medium: src, small: src, tiny: src } };
  });
  return { page, per_page: n, total_results: 90, photos };
}

/** A plain picture of one colour, tinted by a seed, for covers and photos outside the demo. */
export function placeholderPng(seed: number, width = 320, height = 180): Buffer {
  return new Raster(width, height, [(seed * 67) % 200 + 40, (seed * 131) % 200 + 40, (seed * 29) % 200 + 40]).png();
}

const pictureCache = new Map<string, Buffer>();
function cached(key: string, make: () => Buffer): Buffer {
  let png = pictureCache.get(key);
  if (!png) {
    png = make();
    if (pictureCache.size > 500) pictureCache.delete(pictureCache.keys().next().value!);
    pictureCache.set(key, png);
  }
  return png;
}

/** A template's cover in the demo: its first page in its colours and shapes. */
export function demoCoverPng(id: string, large: boolean): Buffer {
  return cached(`cover:${id}:${large}`, () => slideMockup(templateLook(id), 'cover', large ? 960 : 320, large ? 540 : 180).png());
}

/** Preview page n (1 to 4) of a template in the demo: cover, contents, a content page, the end. */
export function demoPreviewPng(id: string, n: number): Buffer {
  return cached(`preview:${id}:${n}`, () => slideMockup(templateLook(id), PREVIEW_PAGES[n - 1] ?? 'content', 640, 360).png());
}

const templateCache = new Map<string, Promise<Buffer>>();

/** A small real PPTX for a template id: one title slide in the template's colours. */
export function templateFile(id: string): Promise<Buffer> {
  let p = templateCache.get(id);
  if (!p) {
    p = (async () => {
      const mod = (await import('pptxgenjs')) as unknown as { default: new () => import('pptxgenjs').default };
      const pptx = new mod.default();
      pptx.layout = 'LAYOUT_16x9';
      const slide = pptx.addSlide();
      const { palette } = templateLook(id);
      const hex = (c: string) => c.replace('#', '').toUpperCase();
      slide.background = { color: hex(palette.light) };
      slide.addShape('rect', { x: 0, y: 0, w: 0.35, h: 5.625, fill: { color: hex(palette.accent) } });
      slide.addText(`Template ${id}`, { x: 0.8, y: 2, w: 8.4, h: 1.2, fontSize: 36, bold: true, color: hex(palette.accent), align: 'left' });
      return (await pptx.write({ outputType: 'nodebuffer' })) as Buffer;
    })();
    templateCache.set(id, p);
  }
  return p;
}
