// The replace button of a slide the deck generator marked as replaceable: it
// opens the header's template drawer on the inner pages and asks the
// companion for the pages that could stand in for the current one.
import { useScreenStore } from '../../core/stores';
import type { Slide } from '../../core/types';
import { sendCompanionMessage as pageSend } from '../../core/link/companion';
import { innerPageRequest, type CompanionMessage } from '../../core/link/companionMessages';
import type { ReplyHandler } from '../../core/link/companionSocket';
import { readInnerPages } from '../../core/header/templateMarket';

export type CompanionSender = (message: CompanionMessage, onReply?: ReplyHandler) => unknown;

export function innerPageOps(send: CompanionSender = pageSend) {
  const screen = useScreenStore();

  const changePage = (): void => {
    screen.tableVisible = true;
    screen.activePageName = 'second';
    screen.innerPage.splice(0);
    const mirrored = screen.pageArrayList;
    const slide = mirrored && typeof mirrored === 'object' && !Array.isArray(mirrored) ? (mirrored as Slide) : undefined;
    // This handler becomes the editor's only reply handler until the next
    // request that brings one; every 324 that reaches it adds its pages.
    void send(innerPageRequest(slide), (reply) => {
      const pages = readInnerPages(reply);
      if (pages?.length) screen.innerPage.push(...pages);
    });
  };

  return { changePage };
}
