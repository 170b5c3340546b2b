// The two stand-ins as the demo runs them, and the settings that point the
// app at them. `npm run demo` starts them this way, and so does the end-to-end
// test of the demo's road, so the test walks what a newcomer walks:
// - the companion stand-in makes the files it exports, builds outlines from
//   the typed topic and decks in the template's colours, and has a control
//   address (UI language, voice text);
// - the cloud stand-in gives varied answers at a reading pace and serves the
//   template files over https with a certificate made now, which the host
//   trusts as Node trusts an extra authority (NODE_EXTRA_CA_CERTS): the deck
//   page takes only https template addresses.
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { makeCertificate } from './cloud/certificate.js';
import { startCloudPeer, type CloudPeer } from './cloud/server.js';
import { startCompanionPeer, type CompanionPeer } from './companion/index.js';
import { startControlServer } from './companion/main.js';

export interface DemoPeers {
  companion: CompanionPeer;
  /** The companion stand-in's control address. */
  companionControl: string;
  cloud: CloudPeer;
  /** The host's settings for these stand-ins: their origins, their published test keys and the certificate to trust. */
  env: Record<string, string>;
  close(): Promise<void>;
}

export interface DemoPeersOptions {
  /** The app's per-user folder (the companion writes its lock files there). */
  userFolder: string;
  /** Where the stand-in's certificate is written. */
  certificateFolder: string;
  /** Ports of the cloud stand-in's plain and https sides (default: free ones). */
  cloudPorts?: { plain: number; tls: number };
  /** How fast answers stream (default: a reading pace); tests that read many answers quicken it. */
  answerPace?: { gapMs?: number; charsPerEvent?: number };
}

export async function startDemoPeers(o: DemoPeersOptions): Promise<DemoPeers> {
  const tls = makeCertificate(path.resolve(o.certificateFolder));
  const companion = await startCompanionPeer({ userFolder: o.userFolder, writeExports: true, demo: true });
  let control: http.Server | undefined;
  let cloud: CloudPeer | undefined;
  try {
    control = await startControlServer(companion);
    cloud = await startCloudPeer({ port: o.cloudPorts?.plain ?? 0, tlsPort: o.cloudPorts?.tls ?? 0, demo: o.answerPace ?? true, tls });
  } catch (err) {
    control?.close();
    await companion.close();
    throw err;
  }
  const origin = cloud.url;
  const { keys } = cloud;
  return {
    companion,
    companionControl: `http://127.0.0.1:${(control.address() as AddressInfo).port}`,
    cloud,
    env: {
      QUILLON_AGREEMENT_URL: `${origin}/agreement.html`,
      QUILLON_PRIVACY_URL: `${origin}/privacy.html`,
      // The catalogue and pictures, which the pages read, stay on the plain side: the
      // pages run in Chromium, which knows nothing of this certificate.
      QUILLON_CDN_URL: origin,
      QUILLON_BASE_URL: origin,
      QUILLON_CHAT_URL: origin,
      // The stand-in checks signs and bodies with its own published test values.
      QUILLON_CLOUD_BODY_KEY: keys.bodyKey,
      QUILLON_CLOUD_SIGN_KEY: keys.signKey,
      QUILLON_CLOUD_SIGN_NONCE: keys.signNonce,
      QUILLON_EDITOR_BODY_KEY: keys.editorBodyKey,
      NODE_EXTRA_CA_CERTS: tls.certFile,
    },
    async close() {
      control!.closeAllConnections();
      await new Promise<void>((r) => control!.close(() => r()));
      await Promise.all([companion.close(), cloud!.close()]);
    },
  };
}
