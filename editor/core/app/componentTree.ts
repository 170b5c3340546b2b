// Holding a component and everything below it still: their renders and
// watchers note what changed meanwhile and act on it once, when they are let
// go. The editor waits this way under a running show, so the show's slide
// turns cost it nothing and the end of the show finds it as it was.
import { isVNode, type ComponentInternalInstance, type ComponentPublicInstance, type VNode } from 'vue';

interface Scoped {
  scope?: { pause(): void; resume(): void };
  subTree?: VNode;
}

function eachComponent(vnode: VNode | null | undefined, visit: (instance: Scoped) => void): void {
  if (!vnode) return;
  const instance = vnode.component as (ComponentInternalInstance & Scoped) | null;
  if (instance) {
    visit(instance);
    eachComponent(instance.subTree, visit);
    return;
  }
  if (Array.isArray(vnode.children)) {
    for (const child of vnode.children) if (isVNode(child)) eachComponent(child, visit);
  }
}

function root(view: ComponentPublicInstance | null): VNode | undefined {
  return (view?.$ as ComponentInternalInstance | undefined)?.vnode;
}

/** Pause every component from this one down. */
export function holdComponentTree(view: ComponentPublicInstance | null): void {
  eachComponent(root(view), (instance) => instance.scope?.pause());
}

/** Let them go: what changed while they were held is rendered now. */
export function releaseComponentTree(view: ComponentPublicInstance | null): void {
  eachComponent(root(view), (instance) => instance.scope?.resume());
}
