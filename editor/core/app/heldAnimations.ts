// The editor under a running show has its drawing skipped, and the browser
// brings a skipped subtree's styles up to date only once it is drawn again.
// A transition caught there (a button's hover colour fading as the show
// covers it) can never be seen to end, and asks the page for a frame every
// frame of the show. So transitions are let go (the editor shows their end
// state anyway), and running animations are paused until the editor is back.
// The style update that puts the editor aside can itself start one (the
// pointer has just left the button it pressed): the editor is looked at again
// once that frame is drawn.

function holdNow(root: Element, paused: Animation[]): void {
  for (const animation of root.getAnimations({ subtree: true })) {
    if (typeof CSSTransition !== 'undefined' && animation instanceof CSSTransition) animation.cancel();
    else if (animation.playState === 'running') {
      animation.pause();
      paused.push(animation);
    }
  }
}

/** Holds every animation below `root`; the function handed back lets the paused ones run again. */
export function holdAnimations(root: Element | null | undefined): () => void {
  if (!root || typeof root.getAnimations !== 'function') return () => {};
  const paused: Animation[] = [];
  let held = true;
  holdNow(root, paused);
  const frame = globalThis.requestAnimationFrame ?? ((fn: FrameRequestCallback) => setTimeout(() => fn(0), 16));
  // the first callback runs before that frame's style update, the second after it
  frame(() => frame(() => held && holdNow(root, paused)));
  return () => {
    held = false;
    for (const animation of paused) if (animation.playState === 'paused') animation.play();
  };
}
