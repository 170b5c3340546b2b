// A short notice the host shows in the main page when something the user
// asked for cannot happen on this machine (a file dialog that cannot open).
// It follows the page's language (the lang attribute of its root element).

interface QuillonNoticeTexts { zh: string; tw: string; en: string }

function quillonNotice(texts: QuillonNoticeTexts, showMs: number): void {
  const lang = (document.documentElement.lang || navigator.language || '').toLowerCase();
  const text = lang.startsWith('en') ? texts.en : /^zh-(tw|hk|hant)/.test(lang) ? texts.tw : texts.zh;
  const host = document.createElement('div');
  host.setAttribute('data-quillon-notice', '');
  host.style.cssText = 'position:fixed;left:50%;top:48px;transform:translateX(-50%);z-index:2147483647';
  const root = host.attachShadow({ mode: 'open' });
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText = 'display:flex;align-items:center;gap:8px;max-width:560px;padding:10px 16px;border:1px solid #fde2e2;border-radius:4px;background:#fef0f0;color:#f56c6c;font:14px/1.5 system-ui,sans-serif;box-shadow:0 2px 12px rgba(0,0,0,.1)';
  const icon = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  icon.setAttribute('viewBox', '0 0 16 16');
  icon.setAttribute('width', '16');
  icon.setAttribute('height', '16');
  icon.innerHTML = '<circle cx="8" cy="8" r="7" fill="#f56c6c"/><path d="M8 4v5" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/><circle cx="8" cy="11.5" r="1" fill="#fff"/>';
  const span = document.createElement('span');
  span.textContent = text;
  box.append(icon, span);
  root.append(box);
  document.documentElement.append(host);
  setTimeout(() => host.remove(), showMs);
}
