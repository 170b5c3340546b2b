// Runs the companion stand-in on its own:
//   node build/peers/companion/main.js --user-folder DIR [--control-port N] [--udp-port N] [--ws-port N] [--no-exports] [--demo]
// Run this way it makes the Word, Excel and chart files it reports as
// exported (in its storage folder); --no-exports only answers. --demo builds
// outlines from the topic and the page count, in the UI's language, and decks
// in their template's colours.
// A small loopback control API for tests and runs by hand:
//   GET  /state        received datagrams and messages, open connections, ports
//   POST /udp/send     {message}  a datagram to the app
//   POST /ws/push      {message}  a message to every open page
//   POST /config       {...}      change the device configuration
//   POST /language     {language: 0 | 1 | 2}  switch the UI language (simplified Chinese,
//                      traditional Chinese, English): the configuration and a 13101
//                      datagram, after which the app restarts in that language
//   POST /voice        {text}     voice text, as when the user speaks to the mouse (13004)
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { startCompanionPeer, type CompanionPeer } from './index.js';
import { companionDatagrams } from './udp.js';

function option(argv: string[], name: string): string | undefined {
  const i = argv.indexOf(name);
  if (i >= 0) return argv[i + 1];
  const eq = argv.find((a) => a.startsWith(`${name}=`));
  return eq?.slice(name.length + 1);
}

function portOption(argv: string[], name: string): number | undefined {
  const v = option(argv, name);
  if (v === undefined) return undefined;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} needs a port number, not "${v}"`);
  return n;
}

const MAX_BODY = 1 << 20;

function readJson(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) { reject(new Error('body too large')); req.destroy(); return; }
      chunks.push(c);
    });
    req.on('end', () => {
      try {
        const v = chunks.length ? JSON.parse(Buffer.concat(chunks).toString('utf8')) : {};
        if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error('the body must be a JSON object');
        resolve(v as Record<string, unknown>);
      } catch (err) { reject(err); }
    });
    req.on('error', reject);
  });
}

export function peerState(peer: CompanionPeer): object {
  return {
    udpPort: peer.udp.port,
    wsPort: peer.ws.port,
    datagrams: peer.udp.received.map((d) => ({ text: d.text, from: d.from })),
    messages: peer.ws.received,
    openConnections: peer.ws.openConnections(),
    config: peer.config,
  };
}

export function startControlServer(peer: CompanionPeer, port = 0): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
    };
    const route = `${req.method} ${(req.url ?? '').split('?')[0]}`;
    if (route === 'GET /state') { send(200, peerState(peer)); return; }
    readJson(req).then(async (body) => {
      switch (route) {
        case 'POST /udp/send':
          if (body.message === undefined) { send(400, { error: 'message is missing' }); return; }
          await peer.udp.send(body.message as object | string);
          send(200, { ok: true });
          return;
        case 'POST /ws/push':
          if (!body.message || typeof body.message !== 'object') { send(400, { error: 'message must be an object' }); return; }
          peer.ws.push(body.message as object);
          send(200, { ok: true, openConnections: peer.ws.openConnections() });
          return;
        case 'POST /config':
          send(200, { config: peer.setConfig(body) });
          return;
        case 'POST /language': {
          const language = Number(body.language);
          if (![0, 1, 2].includes(language) || body.language === null || body.language === '') { send(400, { error: 'language must be 0 (简体中文), 1 (繁體中文) or 2 (English)' }); return; }
          peer.setConfig({ language });
          // With no app there yet the setting still holds: the next app to start reads it.
          const appTold = peer.udp.received.length === 0 ? false : (await peer.udp.send(companionDatagrams.languageChange(language)), true);
          send(200, { ok: true, language, appTold });
          return;
        }
        case 'POST /voice':
          if (typeof body.text !== 'string' || !body.text.trim()) { send(400, { error: 'text must be a non-empty text' }); return; }
          await peer.udp.send(companionDatagrams.voiceText(body.text));
          send(200, { ok: true });
          return;
        default:
          send(404, { error: 'no such route' });
      }
    }).catch((err: Error) => send(400, { error: err.message }));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => { server.off('error', reject); resolve(server); });
  });
}

async function main(argv: string[]): Promise<void> {
  const folder = option(argv, '--user-folder');
  if (!folder) {
    console.error('usage: node build/peers/companion/main.js --user-folder DIR [--control-port N] [--udp-port N] [--ws-port N]');
    process.exit(2);
  }
  const peer = await startCompanionPeer({
    userFolder: path.resolve(folder),
    udpPort: portOption(argv, '--udp-port'),
    wsPort: portOption(argv, '--ws-port'),
    writeExports: !argv.includes('--no-exports'),
    demo: argv.includes('--demo'),
  });
  const control = await startControlServer(peer, portOption(argv, '--control-port') ?? 0);
  const controlPort = (control.address() as AddressInfo).port;
  console.log(JSON.stringify({ companion: 'ready', udpPort: peer.udp.port, wsPort: peer.ws.port, controlPort }));
  const stop = () => { control.close(); void peer.close().finally(() => process.exit(0)); };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

const isMain = process.argv[1] && path.resolve(process.argv[1]).replace(/\.ts$/, '.js') === new URL(import.meta.url).pathname.replace(/\.ts$/, '.js');
if (isMain) {
  main(process.argv.slice(2)).catch((err: Error) => { console.error(err.message); process.exit(1); });
}
