// The page's one companion link. When the editor's code starts it takes the
// hand-off record's port and connects; every sender
// of the page goes through `sendCompanionMessage`.
import { CompanionSocketClient, companionSocketUrl, type ReplyHandler, type SocketLike } from './companionSocket';
import type { CompanionMessage } from './companionMessages';
import type { LocalApiReply } from './localApi';

export const companionSocket = new CompanionSocketClient({
  createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
});

export function sendCompanionMessage(message: CompanionMessage, onReply?: ReplyHandler): Promise<void> {
  return companionSocket.sendCompanionMessage(message, onReply);
}

/** Connect to the record's port; a missing or refused port leaves the page without a socket. */
export async function connectFromHandoff(handoff: Promise<LocalApiReply | undefined>, client: CompanionSocketClient = companionSocket): Promise<boolean> {
  const reply = await handoff;
  const record = reply?.response;
  const param1 = record && typeof record === 'object' ? (record as Record<string, unknown>).param1 : undefined;
  const url = companionSocketUrl(param1);
  if (!url) return false;
  client.connectCompanionSocket(url, { heartBeat: true });
  return true;
}
