export { createHostMessageDispatcher, proxyText, textForLog, OPEN_PAGE_DELAY_MS } from './hostMessage';
export type { HostMessageDeps, HostMessageDispatcher } from './hostMessage';
