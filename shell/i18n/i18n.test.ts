// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { useI18n } from 'vue-i18n';
import { createPinia, setActivePinia } from 'pinia';
import { uiMessages, createUiI18n, applyUiLanguage, type UiLocale } from './index';
import { useContentStore } from '../stores/content';
import fixedTexts from './fixtures/fixedTexts.json';

/** The keys the screens look up, as the screens name them. */
const ALL_KEYS = [
  'intelligentDialogue', 'pptMaster', 'writingAssistant', 'Tips', 'deletionAfter', 'cancel', 'determine',
  'Historicalrecords', 'namePPT', 'datePPT', 'operationPPT', 'Deletesuccessfully', 'question',
  'bottomExplanation', 'userAgreement', 'privacyAgreement', 'Changebatch', 'exceedspeclimit',
  'Pleaseentetext', 'CopyContentgenerat', 'sendoutConten', 'stop0ut', 'copy', 'Importfile',
  'Exportsuccessful', 'Copyerror', 'chinese', 'english', 'setup', 'currency', 'AIkey', 'AIkeyautomatically',
  'Afteractivationautomatically', 'Textsize', 'Currentlyinterfaces', 'StorageManagement', 'Savelocation',
  'Savecachefiles', 'Changestoragelocation', 'InformationTip', 'historicalmoment',
  'actionIntelligentDialogue', 'Reachedtop', 'dialoguesdisplayed', 'hellNmae', 'robot', 'inputTetx',
  'Exportfailed', 'historysessioncleared', 'Createnewonversation', 'Pleasechartformatgenerateallowed',
  'Piechart', 'Barchart', 'Linechart', 'chartautomaticallygeneratedguarant', 'share', 'word', 'form',
  'Chart', 'currentbrowserclipboard', 'deepThink', 'thinkComplete', 'ThinkTime', 'thinkSecond',
  'Technicalsource', 'writingCenter', 'AItools', 'Regenerate', 'leftside', 'Translateimmediately',
  'Outputstopped', 'contentgeneratedcompleted', 'Pleaseprovideproofreadcontinuation', 'ErrorparsJSONdata',
  'Replacementsuccessful', 'Pleaseselecttextreplaced', 'Pleasecompletearticleoperation',
  'Pleaseselectlocationinsert', 'Insertionsuccessful', 'PolishContent', 'deletePPT', 'backContent',
  'assistantinfiniteposs', 'GeneralWriting', 'enterthemereceivegeneralarticle', 'WritingLanguage',
  'character', 'abbreviation', 'elaborate', 'rewrite', 'textpolish', 'texttranslation', 'Continuationtext',
  'textabbreviation', 'textrewriting', 'textexpansion', 'textreplace', 'visreplace', 'EnglishLangth',
  'German', 'Russian', 'French', 'Korean', 'Portuguese', 'Japanese', 'Thai', 'Spanish', 'Italian', 'Hindi',
  'Vietnamese', 'minWordCountTip', 'maxWordCountTip', 'themeCreation', 'pptWritten', 'placeTetx', 'concise',
  'moderate', 'rich', 'languageOptions', 'speechDraft', 'referenceMaterial', 'Chooseschemetemplate',
  'GeneratePPT', 'DownloadPPTtemplate', 'DownloadNow', 'receivedtopic', 'conceptualize',
  'Hereoutlineeditgenerate', 'Pleaseentertextcontent', 'TemplateLibrary', 'Collection', 'Usetemplate',
  'Styletemplate', 'Colourtemplate', 'previewtemplate', 'Documentupload', 'Clickadddocument',
  'SupportWordformat', 'VantorLargeModel', 'Deletetemplate', 'exportdirectsoftware', 'PPTexportpatient',
  'templatedownloaded', 'PPTloadpatient', 'Textcreation', 'WordCreation', 'puretext', 'Inputpastetext',
  'Enterpasteparagrapharticlepossible', 'PPTgenerationlanguage', 'PPTgenerationlength', 'PPTpagecount', 'nextstep', 'AImode',
  'Originaltextmode', 'Efficienpolishop', 'Cancelled', 'Downloadsuccessful', 'Downloadfailed',
  'Collectionsuccessful', 'Unsupportedfiltypes', 'maximumcontent30', 'Deletecompleted',
  'filecontentexceedslimit', 'Errorreadfilecontent', 'maintitlecannotempty', 'conclusioncannotempty',
  'chaptercontentcannotempty', 'ExportPPTcompleted', 'Pleaseselecttemplate', 'ImportPPT', 'generationmaster',
  'Cancelcollection', 'pptSelectTemplate', 'activationgenerationpatient', 'favoritetemplates', 'appCenter',
  'recentlyUsed', 'friendCircle', 'actionFriendCircle', 'codeMagician', 'actionCodeMagician',
  'curriculumDesign', 'friendCurriculumDesign', 'tableAssistant', 'friendTableAssistant', 'fortuneTelling',
  'friendTelling', 'describebirth', 'manuscriptProofreader', 'friendProofreader', 'mindMapAssistant',
  'friendMapAssistant', 'textPolishing', 'friendTextPolishing', 'speechWritingAssistant',
  'friendWritingAssistant', 'swotAssistant', 'friendSwotAssistant', 'tittleExpert', 'friendTittleExpert',
  'weeklyAssistant', 'friendWeeklyAssistant', 'Discovertogether', 'pptCenterassistant', 'assistantquickly',
  'DiscoveringCompanions', 'Mynickname', 'selected', 'characterrefresh', 'wouldaddress',
  'Confirmmodification', 'CreationCenter', 'usagetutorial', 'essentialinformation', 'AssistantName',
  'AssistantIntroduction', 'Assistantimage', 'clickgenerate', 'Assistantinstruction', 'Rolesetting',
  'Targettask', 'RequirementDescription', 'Functionalcharacteristics', 'Assistantfeatures',
  'Supportdialogue', 'Supportmultipledialogue', 'establish', 'DebuggPreview', 'previewperformance',
  'AssistantExample', 'ViewTemplate', 'writingText', 'productivity', 'education', 'programm', 'lifeStyle',
  'templatesmoment', 'AssistantBasicInformation', 'Multipleroundsdialogue', 'StructuredAssistantInstruction',
  'Applytemplate', 'AssistantCreationTutorial', 'structureddescriptionassistants', 'Step1', 'Startcreat',
  'Step2', 'Fillinformation', 'Step3', 'Completestructuredinstructions', 'Step4', 'CreateDebugAssistant',
  'TemplateSelectionTutorial', 'recomassistanttemplates', 'exampleAssistant', 'Clickvietemplate',
  'applicationtemplate', 'CreateAssistantdebug', 'deletionrecoverableAssistant', 'Nicknamecannotempty',
  'Nicknamemodificationsuccessful', 'Creationfailedparameters', 'Createdsuccessfully',
  'Successfullygenerated', 'Generationfailedparameters', 'necessaparameassistant', 'documentCreating',
  'allCreating', 'customCreation', 'pptcustomCreation', 'Zhongfan', 'options', 'MainTitle', 'Chapter1',
  'Chapter', 'generatePPTText', 'Supportsupoutline', 'eliminateClen', 'Downgrade', 'newlyadded',
  'Promotedchapter', 'Addbelow', 'Writinglength', 'Shorter', 'Writmoderate', 'longer', 'Independentcreation',
  'Selectingrewriting', 'AITable', 'usingtemplate', 'usingrole', 'texttype', 'cosplay', 'Pleaselook',
  'whole', 'Marketing', 'Workplace', 'Document', 'Journalism', 'study', 'literarycreation', 'life',
  'typesfound', 'requirementsdialoggenerate', 'Helpstudentschedule', 'Clicktoinsert', 'polishcompleted',
  'Polishstop', 'Insertionfailedregeneratetable', 'AIdrawing', 'describeStyle', 'changetry', 'Picturescale',
  'Generateimmediately', 'colouraddition', 'speakmonotonous', 'removebackground', 'Suitableimages',
  'Aftercolouring', 'Beforecolouring', 'Dragimage', 'supports', 'sizeexceed', 'Resolutiongreater',
  'administratorprivileges', 'Aftercutout', 'Beforecutout', 'inputdescribespecificallyexpression',
  'uploadimage', 'Alreadygeneratedrepeat', 'Generationfailedregenerate', 'imagecannotinserted',
  'Pleasecreatepicture', 'Atmospherepiratevoyage', 'square', 'widescreen', 'vertical',
  'Unknownreasongenerationfailure', 'Drawingtheme', 'AICreation', 'AIcolouring', 'AIimagecutout', 'reminder',
  'Supportsdocxformatmatch', 'shouldexcelarge', 'countexcespecread', 'startadministratorfile',
  'WordMindMapConversion', 'uploadPrompt', 'Optimisingprogress', 'mindmapcompleted', 'importeditMindMan',
  'mouseSelectpress', 'Unsupportedfileexceed', 'articlerelevantinformation', 'correctthearticle',
  'Originalarticle', 'toExamine', 'Sensitivewordsmodified', 'replaceAll', 'articlereviewapprov',
  'articlereviewagain', 'Replacewith', 'DeleteAll', 'Reexamine', 'modificationcompletreviewed',
  'Attentionmodificationexamination', 'Pleasemodify', 'Attentionsensitiveinvo', 'locationmodified',
  'TemplateAssistant', 'Searchdesiredtemplate', 'searchContent', 'commonAll', 'Ageresult', 'Category',
  'Purpose', 'TextTemplate', 'TableTemplate', 'Generatpatient', 'wantdelete', 'Networkrequest',
  'Chooselanguage', 'Networkdisconnect', 'networkrestored', 'conversatioclearedmoment',
  'historicaldialoguecleared', 'confirm', 'cannotcharacteragain', 'Requesttimedlater', 'Requestfailedagain',
  'tutorial', 'Broadcast', 'savedSucces', 'modelSelection', 'textSavedToHistory', 'exportedTo', 'Editorstartfailed', 'Templateunavailable',
];
/** Keys the Japanese table lacks; the Korean one lacks these and `Zhongfan`. */
const NOT_IN_JA = [
  'savedSucces', 'favoritetemplates', 'character', 'abbreviation', 'elaborate', 'rewrite', 'textpolish',
  'texttranslation', 'Continuationtext', 'textabbreviation', 'textrewriting', 'textexpansion', 'textreplace',
  'visreplace', 'EnglishLangth', 'German', 'Russian', 'French', 'Korean', 'Portuguese', 'Japanese', 'Thai',
  'Spanish', 'Italian', 'Hindi', 'Vietnamese', 'modelSelection', 'deepThink', 'thinkComplete', 'ThinkTime',
  'thinkSecond', 'Technicalsource', 'InformationTip', 'textSavedToHistory', 'exportedTo', 'Editorstartfailed', 'Templateunavailable',
];

/**
 * Copies before sorting, because ALL_KEYS is shared by several expected lists and sort would
 * reorder it for all of them. With both sides sorted, the order of keys in a table does not
 * matter.
 */
const sorted = (a: string[]) => [...a].sort();

describe('message tables', () => {
  it('hold exactly the expected keys', () => {
    // Counts distinct keys. A key listed twice would still pass here, but the comparison below
    // would then fail, since Object.keys names each key once.
    expect(new Set(ALL_KEYS).size).toBe(399);
    // The Record type demands an entry for each UiLocale, so a new locale does not compile until
    // its keys are stated here. Chinese in both scripts and English must be complete; Japanese and
    // Korean may have gaps, but only the listed ones.
    const expected: Record<UiLocale, string[]> = {
      zh: ALL_KEYS,
      'zh-TW': ALL_KEYS,
      en: ALL_KEYS,
      ja: ALL_KEYS.filter((k) => !NOT_IN_JA.includes(k)),
      ko: ALL_KEYS.filter((k) => !NOT_IN_JA.includes(k) && k !== 'Zhongfan'),
    };
    // Object.entries widens the keys to plain strings, which is why the locale is cast back for
    // the lookup.
    for (const [locale, keys] of Object.entries(expected)) {
      // Equality works both ways: a missing key fails, and so does an extra one. Filling a gap in
      // the Japanese or Korean table therefore means taking the key out of NOT_IN_JA as well. The
      // second argument puts the locale into the failure message.
      expect(sorted(Object.keys(uiMessages[locale as UiLocale])), locale).toEqual(sorted(keys));
    }
    // NOT_IN_JA has 37 entries, so 399 - 37 = 362; Korean also lacks `Zhongfan`, which gives 361.
    // The fixed numbers catch a table and its exception list being changed together.
    expect(Object.keys(uiMessages.ja)).toHaveLength(362);
    expect(Object.keys(uiMessages.ko)).toHaveLength(361);
  });

  it('texts are non-empty plain texts, and the three chart labels differ in every table', () => {
    for (const [locale, table] of Object.entries(uiMessages)) {
      for (const [key, text] of Object.entries(table)) {
        expect(typeof text === 'string' && text.length > 0, `${locale}.${key}`).toBe(true);
        // These characters have a meaning in vue-i18n's message format: braces interpolate, @
        // links to another message and | separates plural forms. A text containing one would be
        // interpreted instead of shown as written.
        expect(/[{}@|]/.test(text!), `${locale}.${key}`).toBe(false);
      }
      // A Set drops equal values, so two charts with the same label would give 2.
      expect(new Set([table.Piechart, table.Barchart, table.Linechart]).size, locale).toBe(3);
    }
  });
});

describe('lookup through the page localisation', () => {
  // A minimal page that looks up texts as a component does. `t` is called inside the render
  // function, not in setup, so that a locale change triggers a new render; texts read once in
  // setup would stay in the first language. The | between the menu texts cannot occur in a text
  // itself, as the table test rules it out.
  const Probe = defineComponent({
    setup() {
      const { t } = useI18n();
      return () => h('div', [
        h('span', { class: 'menu' }, [t('intelligentDialogue'), t('pptMaster'), t('writingAssistant')].join('|')),
        h('span', { class: 'colour' }, t('Colourtemplate')),
        h('span', { class: 'length' }, t('PPTgenerationlength')),
        h('span', { class: 'hint' }, t('inputTetx')),
        h('span', { class: 'ja-missing' }, t('deepThink')),
      ]);
    },
  });

  // Each case gives the language number, the locale it selects, the value expected in vinLanguage,
  // and three texts as stored. The length labels end in a space, which is part of the text.
  it.each([
    [0, 'zh', 'chinese', '智能对话|PPT生成大师|写作助手', '颜色:', 'PPT生成篇幅: '],
    [1, 'zh-TW', 'chinese_tw', '智慧對話|PPT生成大師|寫作助手', '顏色:', 'PPT生成篇幅: '],
    [2, 'en', 'english', 'Talvo|Create PPT|AI Writing', 'colour:', 'PPT generation length: '],
  ])('language %i selects %s and shows its texts as stored', async (language, locale, vin, menu, colour, length) => {
    // The store is used outside a component, so a pinia must be active before useContentStore is
    // called. A new one for each case keeps vinLanguage from carrying over.
    setActivePinia(createPinia());
    const i18n = createUiI18n();
    // The probe gets the same i18n instance that applyUiLanguage later changes; with another
    // instance it would never see the switch.
    const w = mount(Probe, { global: { plugins: [i18n] } });
    // before any configuration the page reads simplified Chinese
    expect(w.find('.menu').text()).toBe('智能对话|PPT生成大师|写作助手');
    const content = useContentStore();
    // One call has to change two places, the i18n locale and the store's vinLanguage, and reports
    // with true that the number was accepted. Both places are checked separately below.
    expect(applyUiLanguage(language, content, i18n)).toBe(true);
    // Vue batches DOM updates, so right after the switch the probe still shows the old texts.
    await nextTick();
    expect(i18n.global.locale.value).toBe(locale);
    expect(content.vinLanguage).toBe(vin);
    expect(w.find('.menu').text()).toBe(menu);
    // Reads textContent because text() trims its result, and the trailing space of the length
    // label would be lost.
    expect(w.find('.colour').element.textContent).toBe(colour);
    expect(w.find('.length').element.textContent).toBe(length);
    // The expected hint comes from the table itself, so this checks that the text reaches the page
    // unchanged, whatever its wording.
    expect(w.find('.hint').element.textContent).toBe(uiMessages[locale as UiLocale].inputTetx);
  });

  // Covers a number past the known ones, no value, a numeric string and a negative number.
  it.each([[3], [undefined], ['2'], [-1]])('language %j leaves the locale and vinLanguage as they were', (language) => {
    setActivePinia(createPinia());
    // Starts in English rather than the default, so that a fall back to simplified Chinese would
    // be noticed.
    const i18n = createUiI18n('en');
    const content = useContentStore();
    // Set by hand, since creating the i18n instance does not involve the store.
    content.vinLanguage = 'english';
    // The return value matters most for '2'. Were the string converted, it would select en and
    // english, the very state set up above, and the two checks below would still pass.
    expect(applyUiLanguage(language, content, i18n)).toBe(false);
    expect(i18n.global.locale.value).toBe('en');
    expect(content.vinLanguage).toBe('english');
  });

  // No store is needed here: the locale is given at creation and is not switched afterwards.
  it('a key the Japanese table lacks still shows a text', async () => {
    const i18n = createUiI18n('ja');
    const w = mount(Probe, { global: { plugins: [i18n] } });
    // `deepThink` is one of the keys in NOT_IN_JA, and the lookup falls back to the English text
    // instead of showing the bare key.
    expect(w.find('.ja-missing').text()).toBe(uiMessages.en.deepThink);
    // The fallback works key by key: a text the Japanese table does have is still shown in
    // Japanese.
    expect(w.find('.colour').text()).toBe(uiMessages.ja.Colourtemplate);
  });
});

describe('texts shown word for word', () => {
  // The JSON import types each entry as a plain array, so the cast goes through unknown to reach
  // the three-part tuple of locale, key and text. Nothing checks that shape at run time.
  const fixed = fixedTexts as unknown as { texts: [UiLocale, string, string][] };
  // "TIME" read as a stray placeholder in "Deep thinking completed(TIME3second)"; the
  // English header names the time in words instead.
  const amended: Record<string, string> = { 'en ThinkTime': 'Time taken: ' };
  // Each tuple is spread over the three parameters. %j prints the text as JSON, which makes
  // leading and trailing spaces visible in the test name.
  it.each(fixed.texts)('%s %s reads %j', (locale, key, text) => {
    // An amended text takes precedence over the fixture: 'en ThinkTime' expects 'Time taken: ',
    // while any pair not in `amended` falls back to the fixture's text. A key missing from the
    // table yields undefined and fails.
    expect((uiMessages[locale] as Record<string, string>)[key]).toBe(amended[`${locale} ${key}`] ?? text);
  });

  it('the English thinking time reads as words, not as a placeholder', () => {
    // Asks for a capitalised word, optional lower-case words, then a colon and one space at the
    // end. 'Time taken: ' matches as 'Time', ' taken' and ': '; without the final space it would
    // fail.
    expect(uiMessages.en.ThinkTime).toMatch(/^[A-Z][a-z]+( [a-z]+)*: $/);
    // Two capitals in a row, as in TIME, are what made the text look like a placeholder.
    expect(uiMessages.en.ThinkTime).not.toMatch(/[A-Z]{2,}/);
  });
});
