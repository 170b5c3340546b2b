// Test double of the main page's companion link as a page meets it: every
// message is recorded, and a reply handler given with a message replaces the
// one before (the link keeps one).
import type { CompanionReplyHandler } from '../../shell/adapters';

export class FakeCompanionLink {
  sent: any[] = [];
  private handler: CompanionReplyHandler | undefined;
  send = (message: unknown, onReply?: CompanionReplyHandler): void => {
    this.sent.push(message);
    if (onReply) this.handler = onReply;
  };
  reply(message: object): void { this.handler?.(message); }
  last(): any { return this.sent[this.sent.length - 1]; }
  codes(): number[] { return this.sent.map((m) => m.code); }
}
