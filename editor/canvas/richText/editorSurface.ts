// The editing surface of one text box or shape text, without Vue: focus and
// blur, the timers that hand the HTML to the owner and the formatting to the
// text panel, the commands from the editor bus, and dictation from the host's
// voice mailbox. The component binds it to its props and the stores.
import type { EditorView } from 'prosemirror-view';
import { debounce } from '../../core/timing';
import type { EditorTimers } from '../../core/services';
import { LocalApiRoute, type LocalApi } from '../../core/link/localApi';
import type { RichTextAttrs, SlideElement } from '../../core/types';
import { runRichTextCommands, readRichTextAttrs } from './commands';
import { EditorBusEvent, isCommandFor, type EditorBus, type RichTextCommandEvent } from './editorBus';
import { createRichTextView, richTextState } from './plugins';

export const UPDATE_QUIET_MS = 300;
export const ATTRS_QUIET_MS = 30;
export const BLUR_DELAY_MS = 300;
export const VOICE_POLL_MS = 1000;

export interface RichTextEditorProps {
  elementId: string;
  defaultColor: string;
  defaultFontName: string;
  editable: boolean;
  value: string;
  autoFocus: boolean;
}

export interface RichTextEditorEvents {
  update(html: string): void;
  focus(): void;
  blur(): void;
}

/** The fields of store main that the editor reads and writes. */
export interface EditorMainState {
  readonly handleElementId: string;
  setRichtextAttrs(attrs: RichTextAttrs): void;
  setDisableHotkeysState(flag: boolean): void;
}

/** The dictation fields of store screen. */
export interface EditorDictationState {
  clickText: boolean;
  backMessage: string;
  previousBackMessage: string;
  textpreMessage: string;
  clickMessage: boolean;
  showRemark: boolean;
}

export interface RichTextEditorServices {
  main: EditorMainState;
  screen: EditorDictationState;
  /** The element of that id on any slide of the deck. */
  findElement(id: string): SlideElement | undefined;
  localApi: LocalApi;
  bus: EditorBus;
  timers: EditorTimers;
}

export interface RichTextEditorHandle {
  readonly view: EditorView;
  /** The owner's value changed: taken only while the surface has no focus. */
  setValue(html: string): void;
  /** The editable switch changed. */
  setEditable(): void;
  /** Hand a pending update to the owner now (a slide switch). */
  flush(): void;
  /** The HTML the owner is handed. */
  html(): string;
  /** Run one poll of the voice mailbox (the timer runs it every second). */
  pollVoiceText(): Promise<void>;
  appendVoiceText(text: string): void;
  destroy(): void;
}

/** The position right after the last character of the document's last textblock. */
function endOfLastTextblock(view: EditorView): number | undefined {
  let end: number | undefined;
  view.state.doc.descendants((node, pos) => {
    if (node.isTextblock) end = pos + node.nodeSize - 1;
    return true;
  });
  return end;
}

const TEXT_INPUT_TYPES = new Set(['', 'text', 'search', 'number', 'email', 'url', 'tel', 'password']);

/**
 * Whether the user is typing in a field outside the editor (a panel's hex
 * colour or number box): a command from that field must not pull the focus
 * back, or the rest of what is typed lands in the text.
 */
function typingElsewhere(view: { dom: Element }): boolean {
  const active = view.dom.ownerDocument?.activeElement as HTMLElement | null | undefined;
  if (!active || view.dom.contains(active)) return false;
  if (active.isContentEditable) return true;
  const field = active as HTMLInputElement;
  if (field.readOnly || field.disabled) return false;
  if (active.tagName === 'TEXTAREA') return true;
  return active.tagName === 'INPUT' && TEXT_INPUT_TYPES.has(String(field.type).toLowerCase());
}

export function mountRichTextEditor(
  host: HTMLElement,
  props: () => RichTextEditorProps,
  events: RichTextEditorEvents,
  services: RichTextEditorServices,
): RichTextEditorHandle {
  const { main, screen, localApi, bus } = services;
  const timers = services.timers;
  let focused = false;
  let destroyed = false;
  let blurTimer: unknown = null;
  // Work held back while an input method composes: it runs once the engine has read the composition.
  let afterComposition: (() => void)[] = [];

  const html = () => view.dom.innerHTML;
  const update = debounce(() => events.update(html()), UPDATE_QUIET_MS, timers);
  const snapshot = debounce(
    () => main.setRichtextAttrs(readRichTextAttrs(view, { color: props().defaultColor, fontname: props().defaultFontName })),
    ATTRS_QUIET_MS,
    timers,
  );

  const whenNotComposing = (work: () => void) => {
    if (view.composing) afterComposition.push(work);
    else work();
  };

  const onCompositionEnd = () => {
    // The engine reads the composed text from the page right after this event (in a microtask).
    timers.setTimeout(() => {
      if (destroyed) return;
      const work = afterComposition;
      afterComposition = [];
      for (const run of work) run();
    }, 0);
  };

  const deliverNow = () => {
    update();
    update.flush();
  };

  const onTextFocus = () => {
    focused = true;
    update();
    snapshot();
    screen.clickText = true;
    screen.backMessage = '';
    screen.previousBackMessage = '';
    screen.textpreMessage = '';
    void localApi.post(LocalApiRoute.CLEAR_MESSAGE, '').then((reply) => {
      // A late answer after the box lost the focus must not turn dictation back on.
      if (!reply || destroyed || !focused) return;
      if (!main.handleElementId) screen.clickText = false;
      else if (services.findElement(main.handleElementId)?.type === 'text') screen.clickText = true;
    });
    main.setDisableHotkeysState(true);
    events.focus();
  };

  const resetOnLeave = () => {
    focused = false;
    screen.backMessage = '';
    screen.previousBackMessage = '';
    screen.textpreMessage = '';
    screen.clickText = false;
    screen.clickMessage = false;
    main.setDisableHotkeysState(false);
  };

  const onTextBlur = () => {
    resetOnLeave();
    snapshot();
    // The owner gets the text at once, so a slide switch right after cannot lose it.
    whenNotComposing(deliverNow);
    if (blurTimer !== null) timers.clearTimeout(blurTimer);
    blurTimer = timers.setTimeout(() => {
      blurTimer = null;
      update.flush();
      events.blur();
    }, BLUR_DELAY_MS);
  };

  const following = (see: () => void) => () => {
    see();
    return false;
  };
  const view: EditorView = createRichTextView(host, props().value, {
    editable: () => props().editable,
    dispatchTransaction(tr) {
      if (destroyed) return;
      view.updateState(view.state.apply(tr));
      // Typing without a key press (an input method, a menu paste) reaches the owner too.
      if (tr.docChanged) update();
    },
    // Each only follows the event: the view handles it as ever (false).
    handleDOMEvents: {
      focus: following(onTextFocus),
      blur: following(onTextBlur),
      keydown: following(() => {
        update();
        snapshot();
      }),
      click: following(snapshot),
      compositionend: following(onCompositionEnd),
    },
  });

  const insertAtEnd = (text: string) => {
    if (destroyed || !text) return;
    const end = endOfLastTextblock(view);
    if (end === undefined) return;
    const { state } = view;
    const marks = state.doc.resolve(end).marks();
    view.dispatch(state.tr.insert(end, state.schema.text(text, marks)));
  };

  const appendVoiceText = (text: string) => {
    screen.previousBackMessage += text;
    screen.showRemark = false;
    if (!screen.clickText) return;
    if (services.findElement(main.handleElementId)?.type !== 'text') return;
    whenNotComposing(() => insertAtEnd(text));
  };

  const pollVoiceText = async () => {
    if (destroyed || !screen.clickText || main.handleElementId !== props().elementId) return;
    const reply = await localApi.post(LocalApiRoute.SEND, '');
    if (destroyed || !reply || typeof reply.response !== 'string') return;
    if (reply.response === screen.backMessage) return;
    screen.backMessage = reply.response;
    appendVoiceText(reply.response);
  };

  const onCommand = (event: RichTextCommandEvent) => {
    if (destroyed || !event || !isCommandFor(event, props().elementId, main.handleElementId)) return;
    runRichTextCommands(view, event.action);
    if (!typingElsewhere(view)) view.focus();
    update();
    snapshot();
  };

  bus.on(EditorBusEvent.RICH_TEXT_COMMAND, onCommand);
  const pollTimer = timers.setInterval(() => void pollVoiceText(), VOICE_POLL_MS);
  if (props().autoFocus && props().editable) view.focus();

  return {
    view,
    html,
    setValue(value: string) {
      // Our own text coming back from the owner (after a blur hands it over) is what the view
      // already shows: taking it anew would drop the selection a panel command is about to use.
      if (destroyed || view.hasFocus() || value === html()) return;
      view.updateState(richTextState(value));
    },
    setEditable() {
      if (!destroyed) view.setProps({});
    },
    flush() {
      if (!destroyed) update.flush();
    },
    pollVoiceText,
    appendVoiceText,
    destroy() {
      if (destroyed) return;
      bus.off(EditorBusEvent.RICH_TEXT_COMMAND, onCommand);
      timers.clearInterval(pollTimer);
      // Unmounting (a slide switch, a deleted box) must not drop typing.
      afterComposition = [];
      update.flush();
      if (focused) resetOnLeave();
      if (blurTimer !== null) {
        timers.clearTimeout(blurTimer);
        blurTimer = null;
        events.blur();
      }
      snapshot.cancel();
      destroyed = true;
      view.destroy();
    },
  };
}
