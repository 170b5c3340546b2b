// The editor under a running show, and its way back. While the show runs the
// editor is put aside (its components held, its animations held, its drawing
// skipped). When the show ends the window first leaves full screen, with the
// editor still aside, so its size changes once and the editor is laid out
// once, at the size it is seen at; then it is shown again region by region,
// one region group a frame (the canvas first), so no single task styles,
// lays out and paints the whole editor.

/** How far the editor is shown: everything, or only the first groups of regions while it comes back. */
export type RevealStep = 'all' | 'canvas' | 'canvas-header' | 'list-third' | 'list-two-thirds';

export interface EditorAsideHooks {
  /** Hold the editor still (components, animations, popups). */
  hold(): void;
  /** Let it go again: what changed meanwhile is rendered now. */
  release(): void;
  /** Whether the editor is aside, and how far it is shown. */
  show(aside: boolean, step: RevealStep): void;
  /** Resolves once the page has left full screen (at once when it is not in it). */
  fullscreenLeft(): Promise<void>;
  /** Resolves once the next frame has been drawn. */
  afterFrame(): Promise<void>;
}

const STEPS: RevealStep[] = ['canvas', 'canvas-header', 'list-third', 'list-two-thirds', 'all'];

export function editorAside(hooks: EditorAsideHooks) {
  let held = false;
  let turn = 0;

  /** The show started (or runs on): the editor goes aside at once. */
  function putAside(): void {
    turn++;
    if (!held) {
      held = true;
      hooks.hold();
    }
    hooks.show(true, 'all');
  }

  /** The show ended: the editor comes back in steps; a show started meanwhile wins. */
  async function bringBack(): Promise<void> {
    const mine = ++turn;
    if (!held) return;
    await hooks.fullscreenLeft();
    // the frame at the new size first, then the editor
    await hooks.afterFrame();
    if (mine !== turn) return;
    held = false;
    hooks.release();
    for (let i = 0; i < STEPS.length; i++) {
      if (i > 0) await hooks.afterFrame();
      if (mine !== turn) return;
      hooks.show(false, STEPS[i]);
    }
  }

  return { putAside, bringBack };
}

/** Resolves once `doc` is out of full screen, or after `limitMs` (a browser that never says so). */
export function fullscreenLeft(doc: Document, inFullscreen: () => boolean, limitMs = 1000): Promise<void> {
  if (!inFullscreen()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      doc.removeEventListener('fullscreenchange', onChange);
      clearTimeout(timer);
      resolve();
    };
    const onChange = () => {
      if (!inFullscreen()) done();
    };
    const timer = setTimeout(done, limitMs);
    doc.addEventListener('fullscreenchange', onChange);
  });
}
