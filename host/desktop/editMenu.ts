// The edit context menu of the main window: "copy", "paste" and "cut", each
// running the browser's own edit command on what has the focus. The menu is
// drawn by a page script (./inPage/editMenu.ts); the user's choice comes back
// as an internal notice of the page bridge, so the menu may stay open as long
// as the user likes (a protocol call that waited for it would time out).
import { randomUUID } from 'node:crypto';
import type { CDPSession } from 'puppeteer-core';
import { PAGE_BRIDGE_GLOBAL } from '../../common/bridgeProtocol.js';
import type { PageChannel } from './pageChannel.js';
import { pageCall } from './pageScripts.js';

export const EDIT_MENU_ENTRIES = ['copy', 'paste', 'cut'] as const;
export type EditCommand = (typeof EDIT_MENU_ENTRIES)[number];
export const EDIT_MENU_NOTICE = '__editMenuChoice';

export function isEditCommand(v: unknown): v is EditCommand {
  return typeof v === 'string' && (EDIT_MENU_ENTRIES as readonly string[]).includes(v);
}

export class EditMenu {
  /** The menu shown now; a choice made in an older one is not taken. */
  private token = '';
  /** Tests and diagnostics: the command that ran. */
  onCommand: (command: EditCommand) => void = () => {};

  constructor(private readonly cdp: CDPSession, channel: PageChannel) {
    channel.onInternal(EDIT_MENU_NOTICE, (token, choice) => { void this.chosen(token, choice); });
  }

  /** Draw the menu at page coordinates of the main frame; resolves once it is shown. */
  async show(x: number, y: number): Promise<void> {
    if (!Number.isFinite(x) || !Number.isFinite(y)) throw new Error('no position given');
    const token = randomUUID();
    this.token = token;
    const expression = pageCall('editMenu', 'quillonEditMenu', x, y, EDIT_MENU_ENTRIES, { global: PAGE_BRIDGE_GLOBAL, notice: EDIT_MENU_NOTICE, token });
    const { exceptionDetails } = await this.cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (exceptionDetails) throw new Error(`the edit menu could not be drawn: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
  }

  private async chosen(token: unknown, choice: unknown): Promise<void> {
    if (!this.token || token !== this.token || !isEditCommand(choice)) return;
    this.token = '';
    try {
      await this.cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', commands: [choice] });
      this.onCommand(choice);
    } catch (err) {
      console.error(`the ${choice} command failed:`, (err as Error).message);
    }
  }
}
