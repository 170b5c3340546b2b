// The editor view's element in the main page, and the F12 watcher inside the
// editor page. The view is an iframe in a closed shadow root of its own,
// appended to the main page's document outside the app's root (so the page's
// router leaves it alone); it is found again by its id.

interface QuillonViewBounds { x: number; y: number; width: number; height: number }

function quillonViewFrame(id: string): HTMLIFrameElement | undefined {
  const el = document.getElementById(id) as (HTMLElement & { __quillonFrame?: HTMLIFrameElement }) | null;
  return el?.__quillonFrame;
}

function quillonInsertView(id: string, attr: string): void {
  for (const old of Array.from(document.querySelectorAll(`[${attr}]`))) old.remove();
  const el = document.createElement('div') as HTMLDivElement & { __quillonFrame?: HTMLIFrameElement };
  el.id = id;
  el.setAttribute(attr, '');
  el.style.cssText = 'position:fixed;left:0;top:30px;width:100%;height:calc(100% - 30px);margin:0;padding:0;border:0;z-index:2147483647;background:#fff';
  const root = el.attachShadow({ mode: 'closed' });
  const frame = document.createElement('iframe');
  frame.setAttribute('allow', 'fullscreen; clipboard-read; clipboard-write; autoplay');
  frame.setAttribute('allowfullscreen', '');
  frame.style.cssText = 'display:block;width:100%;height:100%;border:0;margin:0';
  root.append(frame);
  Object.defineProperty(el, '__quillonFrame', { value: frame, enumerable: false });
  document.documentElement.append(el);
}

function quillonViewShown(id: string): boolean {
  return !!document.getElementById(id)?.isConnected;
}

function quillonPlaceView(id: string, b: QuillonViewBounds): void {
  const el = document.getElementById(id);
  if (!el) return;
  // Never past the page's edge: the window's outer size includes any frame the window manager adds.
  Object.assign(el.style, {
    left: `${b.x}px`,
    top: `${b.y}px`,
    width: `min(${b.width}px, calc(100vw - ${b.x}px))`,
    height: `min(${b.height}px, calc(100vh - ${b.y}px))`,
  });
}

function quillonLoadView(id: string, url: string): boolean {
  const frame = quillonViewFrame(id);
  if (!frame) return false;
  frame.src = url;
  return true;
}

function quillonRemoveView(id: string): void {
  document.getElementById(id)?.remove();
}

/** Inside the editor page: F12 goes to the host through the view's own binding. */
function quillonViewKeys(binding: string): void {
  const w = window as unknown as Record<string, unknown>;
  if (w.__quillonViewKeys) return;
  w.__quillonViewKeys = true;
  const call = w[binding] as ((s: string) => void) | undefined;
  window.addEventListener('keydown', (e) => {
    if (e.key === 'F12' && !e.repeat && typeof call === 'function') call('F12');
  }, true);
}
