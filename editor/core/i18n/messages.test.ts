/*
 * Holds the editor's message tables to their expected shape and wording. The `zh` keys, read once
 * at load, are the reference that the other four tables and the keys found in the editor's sources
 * are compared with. Sample texts go through a real vue-i18n instance, so locale switching and
 * missing keys are covered too, while the fixture's texts are compared directly with the tables.
 * The sources and the fixture are read from disk, so the tests need Node's file system.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createEditorI18n, editorI18nMessages, storedLocale } from './index';

/**
 * `Object.keys` returns names like these in the order they were written, so comparing two of these
 * arrays checks key order as well as membership.
 */
const keys = (locale: keyof typeof editorI18nMessages) => Object.keys(editorI18nMessages[locale]);
const zhKeys = keys('zh');

describe('message tables', () => {
  it('zh, zh-TW and en hold the same 65 keys in the same order, each with a text', () => {
    expect(zhKeys).toHaveLength(65);
    // With the length fixed at 65, index 64 is the last key. Pinning both ends makes a key added
    // before the first or after the last show up here.
    expect([zhKeys[0], zhKeys[64]]).toEqual(['speakernote', 'ExportingContent']);
    for (const locale of ['zh-TW', 'en'] as const) {
      expect(keys(locale)).toEqual(zhKeys);
      expect(Object.values(editorI18nMessages[locale]).every((v) => typeof v === 'string' && v.trim() !== '')).toBe(true);
    }
  });

  // Both tables hold 39 keys: the first 38 of `zh` in the same order, then `Cancelcollection` at
  // the end. A translation added to either table therefore has to change this expectation as well.
  it.each(['ja', 'ko'] as const)('%s holds the first 38 keys and Cancelcollection', (locale) => {
    expect(keys(locale)).toEqual([...zhKeys.slice(0, 38), 'Cancelcollection']);
  });

  // Columns are the key, then its zh, zh-TW, en, ja and ko texts. The last two may be left out,
  // and the expected value is then worked out in the test.
  const rows: [string, string, string, string, string?, string?][] = [
    ['Importfile', '导出', '匯出', 'export', '使用', '내보내기'],
    ['shear', '剪切', '剪切', 'shear', 'せん断', '잘라내기'],
    ['revoke', '撤销', '撤銷', 'revoke', '元に戻す', '취소'],
    ['whole', '全部', '全部', 'whole', 'すべて', '모두'],
    ['Cancelcollection', '取消收藏', '取消收藏', 'cancel', '解除', '모음 해제'],
    ['DownloadNow', '立即下载', '立即下載', 'download', 'を選択して、', '확인'],
    ['ExportPPTX', '导出 PPTX', '匯出 PPTX', 'Export PPTX', '导出 PPTX', 'PPTX 내보내기'],
    ['Exportscope', '导出范围: ', '匯出範圍: ', 'Export scope:', '範囲：', '내보내기 범위:'],
    ['PPTloadpatient', 'PPT正在加载中, 请耐心等待......', 'PPT正在加載中，請耐心等待......', 'PPT is loading, please be patient and wait', 'PPTはロード中ですので、お待ちください……', 'PPT가 로드되고 있습니다. 기다려 주십시오...'],
    ['speakernote', '点击输入演讲者备注', '點擊輸入演講者備註', 'Click to enter speaker notes', 'コメントを入力するにはクリックしてください', '클릭하여 발표자 의견 입력'],
    ['slideNum', '幻灯片', '幻燈片', 'slide'],
    ['screenEnd', '结束放映', '結束放映', 'end'],
    ['Downloadsuccessful', '下载成功!', '下載成功！', 'Download successful!'],
    ['Generationcompleted', '生成PPT完成!', '生成PPT完成!', 'Generate PPT completed!'],
    ['provide', '提供', '提供', 'provide'],
    ['findpicture', '未发现您想要的图片~', '未發現您想要的圖片~', "I didn't find the picture you wanted~"],
    ['Adaptscreen', '适应屏幕', '適應荧幕', 'Adapt to the screen', '画面に合わせる', '화면 적응'],
    ['favoritetemplates', '暂无收藏模板', '暫無收藏範本', 'No favourites at the moment'],
    ['Template', '模版', '模版', 'Template', 'リスト', '템플릿'],
    ['Replacepage', '更换内页', '更換內頁', 'replace'],
    ['InsertText', '插入文字', '插入文字', 'Insert Text'],
    ['Deletepage', '删除页面', '删除頁面', 'Delete page'],
  ];
  it.each(rows)('%s reads as given in every table', (key, zh, tw, en, ja, ko) => {
    const i18n = createEditorI18n('zh');
    const texts = (['zh', 'zh-TW', 'en', 'ja', 'ko'] as const).map((l) => {
      // With `legacy: false` the global locale is a ref, so one instance can serve all five
      // tables: each assignment takes effect in the `t` call right after it.
      i18n.global.locale.value = l;
      return i18n.global.t(key);
    });
    // A key the Japanese or Korean table lacks shows the key itself (no fallback locale).
    const other = (l: 'ja' | 'ko', given?: string) => given ?? (key in editorI18nMessages[l] ? texts[l === 'ja' ? 3 : 4] : key);
    expect(texts).toEqual([zh, tw, en, other('ja', ja), other('ko', ko)]);
  });

  it('every key the editor asks for exists in zh', () => {
    // Two levels up from this directory is the editor's root, whatever directory the tests are
    // started from.
    const editorRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
    const used = new Set<string>();
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const file = path.join(dir, name);
        if (statSync(file).isDirectory()) {
          if (name !== 'node_modules' && name !== 'fixtures') walk(file);
        } else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name)) {
          // Finds only literal keys made of letters and passed as the sole argument, such as
          // `t('slideNum')` or `$t("end")`. The lookbehind rejects names that merely end in "t",
          // such as `format('x')`, and calls such as `global.t('x')`. A key built at run time, or
          // passed with further arguments, is not collected.
          for (const m of readFileSync(file, 'utf8').matchAll(/(?<![\w.])(?:\$t|t)\(\s*['"]([A-Za-z]+)['"]\s*\)/g)) used.add(m[1]);
        }
      }
    };
    walk(editorRoot);
    // Comparing the leftover keys with an empty list makes a failure name the missing ones.
    expect([...used].filter((k) => !zhKeys.includes(k))).toEqual([]);
  });

  it('a page without a stored locale starts in simplified Chinese', () => {
    // The stub storage keeps the result independent of the environment's own local storage; its
    // null takes the `||` branch to "zh".
    expect(storedLocale({ getItem: () => null, setItem() {} })).toBe('zh');
    expect(storedLocale({ getItem: () => 'en', setItem() {} })).toBe('en');
    expect(createEditorI18n(storedLocale({ getItem: () => null, setItem() {} })).global.t('Importfile')).toBe('导出');
  });
});

describe('texts shown word for word', () => {
  // Read while the suite is being collected, because `it.each` needs its rows before any test
  // runs.
  const fixed = JSON.parse(readFileSync(new URL('./fixtures/fixedTexts.json', import.meta.url), 'utf8')) as { texts: [keyof typeof editorI18nMessages, string, string][] };
  it.each(fixed.texts)('%s %s reads %j', (locale, key, text) => {
    expect((editorI18nMessages[locale] as Record<string, string>)[key]).toBe(text);
  });
});
