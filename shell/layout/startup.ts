// What the root layout starts when the main page loads: the running mark,
// the companion WebSocket on the port of server.lock, the signing module,
// the configuration request, and the dispatch of every host message.
import { DatagramCode } from '../../common/companionCodes';
import { HOST_MESSAGE } from '../../common/hostRequests';
import type { HostBridgeClient } from '../bridge';
import { companionAddress, companionPortFromLock } from '../companion';
import { cloudSettings, loadCloudSettings } from '../cloud/settings';
import { setCdnUrlSource } from '../stores';

export interface StartupDeps {
  bridge: HostBridgeClient;
  connect: (address: string, options: { heartBeat: true }) => void;
  initSigningModule: () => Promise<unknown>;
  dispatch: (bytes: unknown) => void;
  win?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  console?: Pick<Console, 'error'>;
}

function record(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
}

/** Read server.lock once and connect on its port; an unreadable file only prints. */
export function connectFromServerLock(deps: StartupDeps): Promise<void> {
  const out = deps.console ?? console;
  return deps.bridge.request('readCompanionWsPort', 'appData').then(
    ([reply]) => {
      const r = record(reply);
      if (r.error !== undefined || typeof r.content !== 'string') {
        out.error('Error reading server.lock:', r.error ?? 'no content');
        return;
      }
      const port = companionPortFromLock(r.content);
      if (port === undefined) {
        out.error('Error reading server.lock:', 'no port in the file');
        return;
      }
      deps.connect(companionAddress(port), { heartBeat: true });
    },
    (err) => out.error('Error reading server.lock:', err),
  );
}

/** Set-up steps 1 and 2, run when the layout is created. */
export function setUpLayout(deps: StartupDeps): void {
  const out = deps.console ?? console;
  deps.bridge.request('markHostRunning').then(
    ([reply]) => { const r = record(reply); if (r.error !== undefined) out.error(r.error); },
    (err) => out.error(err),
  );
  void connectFromServerLock(deps);
}

/** Mount steps; the returned function undoes what needs undoing when the layout goes. */
export function mountLayout(deps: StartupDeps): () => void {
  const out = deps.console ?? console;
  const win = deps.win ?? window;
  const onOnline = () => { void connectFromServerLock(deps); };
  win.addEventListener('online', onOnline);
  deps.initSigningModule().catch((err) => out.error('signing module not loaded:', err));
  deps.bridge.send('sendToCompanion', { code: DatagramCode.deviceConfig, scene: '' });
  const onMessage = (bytes: unknown) => deps.dispatch(bytes);
  deps.bridge.on(HOST_MESSAGE, onMessage);
  return () => {
    win.removeEventListener('online', onOnline);
    deps.bridge.off(HOST_MESSAGE, onMessage);
  };
}

/**
 * The stores read the content host's origin from the cloud settings (the
 * recent-apps list leaves out the content host's "new app" picture); the
 * settings document starts loading now so the origin is there when needed.
 */
export function wireCloudSettings(load: () => Promise<unknown> = () => loadCloudSettings()): void {
  setCdnUrlSource(() => cloudSettings().cdnUrl);
  load().catch(() => { /* the settings module reports its own failures */ });
}
