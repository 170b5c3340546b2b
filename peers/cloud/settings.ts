// Values of the cloud stand-in. They are published test values, not secrets:
// the app's own defaults live in host/settings.ts, and a demo or a test points
// the app at this stand-in by setting the app's values to these.
import { PEER_JWT } from '../companion/deviceConfig.js';

export interface CloudPeerKeys {
  /** AES-128 key of the main page's request bodies (the app's default). */
  bodyKey: string;
  /** HMAC key of the token form of the headers. */
  signKey: string;
  /** Fixed nonce of the token form. */
  signNonce: string;
  /** The only login token the stand-in accepts. */
  jwt: string;
  /** Key built into the main page's signing-module stand-in. */
  bgModuleKey: string;
  /** Key built into the slide editor's signing-module stand-in. */
  pptModuleKey: string;
  /** AES-128 key of the slide editor's request bodies. */
  editorBodyKey: string;
  /** Accepted distance between a request's timestamp and the stand-in's clock, in seconds. */
  timestampWindow: number;
}

export const CLOUD_PEER_KEYS: Readonly<CloudPeerKeys> = Object.freeze({
  bodyKey: 'Rq3Hw8Lz7Kd2Pm4X',
  signKey: 'QK7PEER2SGN',
  signNonce: '4817302956',
  jwt: PEER_JWT,
  bgModuleKey: 'stand-in-bg-9d41c2',
  pptModuleKey: 'stand-in-ppt-5e80b7',
  editorBodyKey: 'e4t7k2m9p1q8r5s3',
  timestampWindow: 300,
});
