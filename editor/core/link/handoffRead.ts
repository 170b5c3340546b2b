// The hand-off record is read once per open, and as early as the page's code
// runs: this module is the entry's first import, so the request is on its
// way while the rest of the editor's code is still being evaluated. The
// companion link and the start-up both take this one answer.
import { LocalApiRoute, pageLocalApi, type LocalApiReply } from './localApi';

export const handoffRecord: Promise<LocalApiReply | undefined> = pageLocalApi.post(LocalApiRoute.ACQUIRE);
