// The proxy for the pages' web requests. The rules carry the proxy account's
// password: they are printed only without it and never reach the day log.
import { currentProxyRelay, parseProxyRules, redactProxyRules } from '../desktop/proxyRelay.js';
import { errorText } from '../errorText.js';
import type { RequestContext } from './context.js';

/** Every page's requests go through the upstream proxy in `rules` ("http://[account:password@]host:port"). */
export async function setProxy(rules: string): Promise<void> {
  const relay = currentProxyRelay();
  if (!relay) throw new Error('the proxy relay is not running');
  relay.setUpstream(parseProxyRules(rules));
}

/** Direct connections again. */
export async function clearProxy(): Promise<void> {
  const relay = currentProxyRelay();
  if (!relay) throw new Error('the proxy relay is not running');
  relay.setUpstream(null);
}

export async function applyProxy(rules: unknown): Promise<void> {
  if (typeof rules === 'string' && rules.trim() !== '') {
    try {
      await setProxy(rules);
      console.log('set-proxy', redactProxyRules(rules));
    } catch (err) {
      // Our own messages never repeat the rules, so the error is safe to print.
      console.error('set-proxy filed:', errorText(err));
    }
    return;
  }
  try {
    await clearProxy();
    console.log('clear-proxy');
  } catch (err) {
    console.error('clear-proxy filed:', errorText(err));
  }
}

export function registerProxyRequests({ channel }: RequestContext): void {
  channel.on('applyProxy', (_event, rules) => { void applyProxy(rules); });
}
