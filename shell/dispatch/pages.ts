// The pages a launch argument or a companion request may open. Anything else
// goes to the chat page, so outside text never picks an arbitrary path.

/** Page names (route paths less their "/") of the main window. */
export const KNOWN_PAGES: readonly string[] = ['writingAssistant', 'generateMaster', 'newppt'];

/**
 * The path for a page name as the companion and the command line give it:
 * "talvo" (and ".") the chat page, a known name its page, "" none, and any
 * other text the chat page, with a line in the day log.
 */
export function pagePathFor(name: string, log: (text: string) => void, aliasesOfHome: readonly string[] = ['talvo']): string | undefined {
  if (name === '') return undefined;
  if (aliasesOfHome.includes(name)) return '/';
  if (KNOWN_PAGES.includes(name)) return `/${name}`;
  log(`未知页面，已打开首页：${name.slice(0, 200)}`);
  return '/';
}
