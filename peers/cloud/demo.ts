// Demo answers of the cloud stand-in: what a newcomer sees in `npm run demo`.
// Chat questions get answers of their kind about what they ask (demoChat.ts),
// streamed at a reading pace with their reasoning; the writing page gets
// articles of the asked length on the asked topic and each tool answers in
// kind (demoWriting.ts); the agreement and privacy pages are small local pages.
import type { Answer } from './demoChat.js';

export { demoChatAnswer } from './demoChat.js';
export { demoWritingAnswer } from './demoWriting.js';

export interface DemoEvent { status: number; content: string; reasoning_content: string; [field: string]: unknown }

/**
 * Stream events that reveal an answer a few characters at a time: first the
 * reasoning (content still empty), then the content, then the final event.
 */
export function revealEvents({ reasoning, content }: Answer, charsPerEvent = 4): DemoEvent[] {
  const events: DemoEvent[] = [];
  const steps = (text: string) => {
    const chars = [...text];
    const out: string[] = [];
    for (let i = charsPerEvent; i < chars.length; i += charsPerEvent) out.push(chars.slice(0, i).join(''));
    return out;
  };
  for (const r of steps(reasoning)) events.push({ status: 1, content: '', reasoning_content: r });
  for (const c of steps(content)) events.push({ status: 1, content: c, reasoning_content: reasoning });
  events.push({ status: 2, content, reasoning_content: reasoning });
  return events;
}

const page = (title: string, body: string) => `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><title>${title}</title>
<style>body{font:15px/1.7 system-ui,sans-serif;max-width:760px;margin:40px auto;padding:0 24px;color:#1f2d3d}h1{font-size:24px;color:#3a7afe}p{margin:0 0 14px}.note{color:#8a97a8;font-size:13px}</style>
</head><body><h1>${title}</h1>${body}<p class="note">本页由演示用的云服务替身提供。This page comes from the demo's cloud stand-in.</p></body></html>
`;

/** The local agreement and privacy pages the demo points the app at. */
export const DEMO_PAGES: Record<string, string> = {
  '/agreement.html': page('用户协议 · User Agreement', '<p>欢迎使用 Talvo。使用本软件即表示您同意：生成的内容仅供参考，请自行核实其准确性；请勿利用本软件从事违法活动。</p><p>Welcome to Talvo. By using the app you agree that generated content is for reference only and must be checked by you, and that you will not use the app for unlawful purposes.</p>'),
  '/privacy.html': page('隐私协议 · Privacy Agreement', '<p>我们只在回答您的问题时处理您输入的文字；对话历史保存在您本机的数据文件中，不会上传。</p><p>Your text is processed only to answer your question; the conversation history stays in a file on your own computer and is not uploaded.</p>'),
};
