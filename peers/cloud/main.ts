// The cloud stand-in, run by hand: node build/peers/cloud/main.js --port N [--control-port N] [--demo]
// --demo: varied answers at a reading pace instead of the tests' scripted stream.
import { startCloudPeer } from './server.js';

function arg(name: string): number | undefined {
  const i = process.argv.indexOf(name);
  if (i < 0) return undefined;
  const v = process.argv[i + 1];
  if (!v || !/^\d+$/.test(v) || Number(v) > 65535) {
    console.error(`${name} needs a port number`);
    process.exit(2);
  }
  return Number(v);
}

const peer = await startCloudPeer({ port: arg('--port') ?? 0, controlPort: arg('--control-port'), demo: process.argv.includes('--demo') });
console.log(`cloud peer on ${peer.url}${peer.controlUrl ? `, control on ${peer.controlUrl}` : ''}`);
const stop = () => { peer.close().then(() => process.exit(0)); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
