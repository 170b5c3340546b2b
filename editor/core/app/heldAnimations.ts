// The editor under a running show has its drawing skipped, and the browser
// brings a skipped subtree's styles up to date only once it is drawn again.
// A transition caught there (a button's hover colour fading as the show
// covers it) can never be seen to end, and asks the page for a frame every
// frame of the show. So transitions are let go, the running ones at once and
// any that starts later as it starts (the editor shows their end state
// anyway), and running animations are paused until the editor is back.

const isTransition = (animation: Animation) => typeof CSSTransition !== 'undefined' && animation instanceof CSSTransition;

/** Holds every animation below `root`; the function handed back lets the paused ones run again. */
export function holdAnimations(root: Element | null | undefined): () => void {
  if (!root || typeof root.getAnimations !== 'function') return () => {};
  const paused: Animation[] = [];
  for (const animation of root.getAnimations({ subtree: true })) {
    if (isTransition(animation)) animation.cancel();
    else if (animation.playState === 'running') {
      animation.pause();
      paused.push(animation);
    }
  }
  const onTransition = (event: Event) => {
    const target = event.target as Element | null;
    for (const animation of target?.getAnimations?.() ?? []) if (isTransition(animation)) animation.cancel();
  };
  root.addEventListener('transitionrun', onTransition, true);
  return () => {
    root.removeEventListener('transitionrun', onTransition, true);
    for (const animation of paused) if (animation.playState === 'paused') animation.play();
  };
}
