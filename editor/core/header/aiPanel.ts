// The AI side panel: rewriting the selected text (expand, polish, shorten)
// and drawing a picture for the selected image through the companion
// service. Nothing in the editor opens the panel; it is complete all the same.
import { reactive } from 'vue';
import { escapeHtml } from '../../../common/escapeHtml';
import { aiPictureRequest, aiTextRequest, CompanionCode, companionControl, replyCode, replyNumber, replyText, type CompanionMessage, type CompanionReply } from '../link/companionMessages';
import { useMainStore, useScreenStore, useSlidesStore } from '../stores';
import { pageTimers, type TimerFns } from '../timing';
import type { ToastType } from '../services';
import { isEditorAddress } from '../pictureAddress';

export type AiTextKey = 1 | 2 | 3;

/** The three text commands: their label, entry name and supplement code. */
export const AI_TEXT_COMMANDS: ReadonlyArray<{ key: AiTextKey; label: string; entry: string; code: 13 | 14 | 15 }> = [
  { key: 1, label: ' 扩写这段文案，不要偏离主题 ', entry: '扩写', code: 15 },
  { key: 2, label: ' 润色这段文案，更有吸引力 ', entry: '润色', code: 13 },
  { key: 3, label: ' 缩短这段文案，使其简明扼要 ', entry: '缩写', code: 14 },
];

export const AI_PICTURE_ENTRY = '帮我生成一张图片';
export const COPY_DONE_TEXT = '复制成功：内容由CorvaneAI生成';
export const COPY_FAILED_TEXT = '复制出错';
export const CHOOSE_TEXT_WARNING = '请选择文本';
export const CHOOSE_PICTURE_WARNING = '请选择图片';

/**
 * How long the panel waits for the companion: for the next part of a text
 * answer, and for the answer to a stop. The editor is masked meanwhile, so a
 * companion that never answers would otherwise leave it masked for good.
 */
export const AI_REPLY_WAIT_MS = 60_000;
/** A picture comes in one piece and takes longer to draw. */
export const AI_PICTURE_WAIT_MS = 180_000;

/** Shown when a wait ends without an answer; the panel has no table entry for it. */
export const AI_WAIT_ENDED_TEXT: Readonly<Record<string, string>> = {
  zh: 'AI 长时间没有回应，已停止等待，请稍后重试',
  'zh-TW': 'AI 長時間沒有回應，已停止等待，請稍後重試',
  en: 'The AI did not answer in time, so the wait was ended. Please try again later.',
};

export interface AiEntry {
  id: number;
  text: string;
  content: string;
}

export interface AiPanelDeps {
  companion: { sendCompanionMessage(message: CompanionMessage, onReply?: (reply: CompanionReply) => void): unknown };
  toast: (text: string, type: ToastType) => void;
  writeClipboard: (text: string) => Promise<void>;
  now?: () => number;
  /** Called after an edit of the deck (the undo snapshot). */
  afterEdit?: () => void;
  log?: (...args: unknown[]) => void;
  timers?: TimerFns;
  /** The text shown when a wait for the companion ends without an answer. */
  waitEndedText?: () => string;
}

/**
 * The text of every innermost pair of tags replaced by `text` (already
 * escaped HTML), so each run of the element receives it. A content without
 * any pair becomes one paragraph of it.
 */
export function replaceInnermostText(content: string, text: string): string {
  let replaced = false;
  const out = content.replace(/(<([A-Za-z][\w-]*)\b[^<>]*>)([^<]*)(<\/\2\s*>)/g, (_m, open: string, _tag, _inner, close: string) => {
    replaced = true;
    return open + text + close;
  });
  return replaced ? out : `<p>${text}</p>`;
}

/** A generated picture's address, when it is one a slide may show. */
export function pictureAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (/^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/=\s]+$/i.test(value)) return value;
  return !/^data:/i.test(value) && isEditorAddress(value) ? value : null;
}

function replyRecord(reply: CompanionReply): Record<string, unknown> | null {
  return reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : null;
}

export function createAiPanel(deps: AiPanelDeps) {
  const now = deps.now ?? (() => Date.now());
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args));
  const timers = deps.timers ?? pageTimers;
  const screen = useScreenStore();
  const slides = useSlidesStore();
  const main = useMainStore();

  const state = reactive({
    conversation: [] as AiEntry[],
    pictures: [] as AiEntry[],
    generatedPicture: '',
    aiReplace: null as number | null,
    lastKey: 1 as AiTextKey,
  });

  // The one wait of the panel that masks the editor: an answer, a picture or a stop.
  let waitTimer: unknown = null;

  function endWait(): void {
    if (waitTimer === null) return;
    timers.clearTimeout(waitTimer);
    waitTimer = null;
  }

  function awaitCompanion(ms: number): void {
    endWait();
    waitTimer = timers.setTimeout(() => {
      waitTimer = null;
      log('the companion did not answer in time; the wait is ended');
      const answering = screen.visibleStop;
      release();
      // what came of the answer so far can be replaced, regenerated or copied
      if (answering) screen.aiStatus = 2;
      deps.companion.sendCompanionMessage(companionControl(CompanionCode.STOP), () => {});
      const text = deps.waitEndedText?.() ?? AI_WAIT_ENDED_TEXT.zh;
      deps.toast(text, 'warning');
    }, ms);
  }

  /** Lift whatever this panel masked the editor with. */
  function release(): void {
    screen.visibleStop = false;
    if (screen.showReplace) {
      screen.showReplace = false;
      screen.folialistVisible = false;
    }
    screen.isEdit = true;
  }

  function sendText(key: AiTextKey, entryText: string): void {
    const command = AI_TEXT_COMMANDS.find((c) => c.key === key) ?? AI_TEXT_COMMANDS[0];
    state.lastKey = command.key;
    screen.visibleStop = true;
    screen.aiStatus = null;
    const entry = reactive<AiEntry>({ id: now(), text: entryText, content: '' });
    state.conversation.push(entry);
    awaitCompanion(AI_REPLY_WAIT_MS);
    deps.companion.sendCompanionMessage(aiTextRequest(command.code, screen.aiText), (reply) => {
      const r = replyRecord(reply);
      if (!r || replyCode(r) !== CompanionCode.AI_ASSIST) return;
      // The answer so far is a text; anything else (an object, a list) is no answer.
      const text = replyText(r.data);
      if (text === undefined || text === '') return;
      const status = replyNumber(r.status);
      screen.aiStatus = status ?? null;
      const last = state.conversation[state.conversation.length - 1];
      if (last) last.content = text;
      if (status === 2) {
        endWait();
        screen.visibleStop = false;
      } else if (screen.visibleStop) {
        awaitCompanion(AI_REPLY_WAIT_MS);
      }
    });
  }

  function stopReply(reply: CompanionReply): boolean {
    const r = replyRecord(reply);
    return !!r && replyCode(r) === CompanionCode.STOP && r.data === '';
  }

  return {
    state,

    /** A tab chosen: without a selection of its kind the user is told to make one. */
    chooseTab(name: 'first' | 'second'): void {
      if (name === 'first' && !screen.aiText) deps.toast(CHOOSE_TEXT_WARNING, 'warning');
      if (name === 'second' && !screen.aiImage) deps.toast(CHOOSE_PICTURE_WARNING, 'warning');
      screen.activeName = name;
    },

    textCommand(key: AiTextKey): void {
      if (screen.visibleStop) return;
      const command = AI_TEXT_COMMANDS.find((c) => c.key === key) ?? AI_TEXT_COMMANDS[0];
      sendText(command.key, command.entry);
    },

    regenerate(): void {
      if (screen.visibleStop) return;
      sendText(state.lastKey, '重新生成');
    },

    stop(): void {
      awaitCompanion(AI_REPLY_WAIT_MS);
      deps.companion.sendCompanionMessage(companionControl(CompanionCode.STOP), (reply) => {
        if (!stopReply(reply)) return;
        endWait();
        screen.visibleStop = false;
        screen.aiStatus = 2;
      });
    },

    /** The answer becomes the handled text element's text, as text: it is escaped first. */
    replaceText(answer: string): void {
      const id = main.handleElementId;
      const element = slides.currentSlide?.elements.find((el) => el.id === id);
      if (!element || element.type !== 'text') {
        log('no text element is handled; nothing replaced');
        return;
      }
      const content = element.content ?? '';
      slides.updateElement({ id, props: { content: replaceInnermostText(content, escapeHtml(answer)) } });
      deps.afterEdit?.();
    },

    async copy(answer: string): Promise<void> {
      try {
        await deps.writeClipboard(answer);
        deps.toast(COPY_DONE_TEXT, 'success');
      } catch {
        deps.toast(COPY_FAILED_TEXT, 'error');
      }
    },

    pictureCommand(): void {
      state.pictures = [];
      state.generatedPicture = '';
      state.aiReplace = null;
      screen.showReplace = true;
      screen.isEdit = false;
      screen.folialistVisible = true;
      screen.visibleStop = false;
      state.pictures.push({ id: now(), text: '', content: '' });
      awaitCompanion(AI_PICTURE_WAIT_MS);
      deps.companion.sendCompanionMessage(aiPictureRequest(screen.aiArea), (reply) => {
        const r = replyRecord(reply);
        if (!r || replyCode(r) !== CompanionCode.AI_ASSIST || replyNumber(r.status) !== 2 || r.data === '' || r.data == null) return;
        endWait();
        state.aiReplace = 2;
        screen.showReplace = false;
        screen.folialistVisible = false;
        screen.isEdit = true;
        const address = pictureAddress(r.data);
        if (!address) {
          log('the generated picture has an address a slide may not show; it is dropped');
          return;
        }
        state.generatedPicture = address;
        const last = state.pictures[state.pictures.length - 1];
        if (last) {
          last.text = AI_PICTURE_ENTRY;
          last.content = address;
        }
      });
    },

    replacePicture(): void {
      if (!state.generatedPicture) return;
      screen.aiImage = state.generatedPicture;
      slides.updateElement({ id: screen.selectId, props: { src: state.generatedPicture } });
      deps.afterEdit?.();
    },

    close(): void {
      screen.showAI = true;
      screen.tableAIHandle = false;
      if (screen.visibleStop || screen.showReplace) awaitCompanion(AI_REPLY_WAIT_MS);
      deps.companion.sendCompanionMessage(companionControl(CompanionCode.STOP), (reply) => {
        if (!stopReply(reply)) return;
        endWait();
        screen.visibleStop = false;
        screen.showReplace = false;
        screen.aiStatus = 2;
        screen.isEdit = true;
        screen.folialistVisible = false;
        state.conversation = [];
        state.pictures = [];
      });
    },

    /** A new text selected: the conversation starts over. */
    textChanged(): void {
      state.conversation = [];
    },

    /** A new picture selected: the picture list starts over. */
    imageChanged(): void {
      state.pictures = [];
      screen.isEdit = true;
      screen.showReplace = false;
      state.aiReplace = null;
    },
  };
}

export type AiPanel = ReturnType<typeof createAiPanel>;
