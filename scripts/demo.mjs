#!/usr/bin/env node
// The demo: set up what is missing, build, start the companion and cloud
// stand-ins on loopback with a demo per-user folder, and open the app against
// them. The cloud stand-in runs in demo mode (varied answers at a reading
// pace, writing tools answered in kind, local agreement and privacy pages) and
// serves the template files over https with a certificate made now, which the
// app trusts; the companion stand-in makes the files it exports and listens
// for control calls (UI language, voice text). The stand-ins run in this
// process (build/peers/demoPeers.js, as the end-to-end test of the demo's road
// starts them) and stop when the app exits (or on Ctrl+C).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appData = path.join(root, 'build', 'demo-appdata');
const userFolder = path.join(appData, 'QuillonAssistant');

function step(label, script, args = []) {
  console.log(`[demo] ${label}`);
  const r = spawnSync(process.execPath, [path.join(root, script), ...args], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`[demo] ${label} failed`);
    process.exit(r.status ?? 1);
  }
}

step('setup', 'scripts/setup.mjs', ['--demo']);
step('build', 'scripts/build.mjs', ['--if-changed']);

mkdirSync(userFolder, { recursive: true });
// The cloud stand-in keeps its ports from one demo to the next: the app keeps the
// catalogue for the day, with the addresses of the stand-in that served it.
const portsFile = path.join(appData, 'stand-in-ports.json');
let peers;
try {
  const { startDemoPeers } = await import(pathToFileURL(path.join(root, 'build', 'peers', 'demoPeers.js')).href);
  const start = (cloudPorts) => startDemoPeers({ userFolder, certificateFolder: path.join(appData, 'certificate'), cloudPorts });
  let last;
  try { last = JSON.parse(readFileSync(portsFile, 'utf8')); } catch { /* a first demo */ }
  try {
    peers = await start(Number.isInteger(last?.plain) && Number.isInteger(last?.tls) ? last : undefined);
  } catch (err) {
    if (err.code !== 'EADDRINUSE') throw err;
    console.warn('[demo] the stand-in\'s ports of the last demo are taken: today\'s catalogue in the app may point at the old ones until tomorrow');
    peers = await start(undefined);
  }
  writeFileSync(portsFile, JSON.stringify({ plain: peers.cloud.port, tls: Number(new URL(peers.cloud.httpsUrl).port) }));
} catch (err) {
  console.error(`[demo] the stand-ins could not start: ${err.message}`);
  process.exit(1);
}
const stopPeers = () => peers.close().catch(() => {});

const env = { ...process.env, QUILLON_APPDATA: appData };
for (const [key, value] of Object.entries(peers.env)) {
  if (key === 'NODE_EXTRA_CA_CERTS' && env.NODE_EXTRA_CA_CERTS && existsSync(env.NODE_EXTRA_CA_CERTS)) {
    // Authorities this shell already trusts stay trusted beside the stand-in's certificate.
    const both = path.join(appData, 'certificate', 'trusted.pem');
    writeFileSync(both, `${readFileSync(env.NODE_EXTRA_CA_CERTS, 'utf8')}\n${readFileSync(value, 'utf8')}`);
    env.NODE_EXTRA_CA_CERTS = both;
  } else {
    env[key] ||= value;
  }
}

const control = peers.companionControl;
console.log(`[demo] cloud stand-in on ${peers.cloud.url} (template files on ${peers.cloud.httpsUrl})`);
console.log(`[demo] companion control: ${control}`);
console.log(`[demo]   UI language (0 简体中文, 1 繁體中文, 2 English): curl -d '{"language":2}' ${control}/language`);
console.log(`[demo]   voice text:                                 curl -d '{"text":"你好，介绍一下你自己"}' ${control}/voice`);

if (!env.QUILLON_HEADLESS && process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY) {
  console.warn('[demo] no display found: the app will say so. Run it in a desktop session, under xvfb-run, or with QUILLON_HEADLESS=1.');
}

console.log(`[demo] starting the app (per-user folder ${userFolder})`);
const host = spawn(process.execPath, [path.join(root, 'build', 'host', 'main.js'), ...process.argv.slice(2)], { cwd: root, stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => { if (host.exitCode === null) host.kill(signal); });
}
/** A relaunched app (after a crash or a restart request) holds the instance socket again. */
function appRunning() {
  return new Promise((resolve) => {
    const c = net.connect(path.join(userFolder, 'instance.sock'));
    c.once('connect', () => { c.destroy(); resolve(true); });
    c.once('error', () => resolve(false));
  });
}

host.on('exit', async (code) => {
  // give a relaunch time to take the lock, then follow it until it ends
  for (let quiet = 0; quiet < 3;) {
    await new Promise((r) => setTimeout(r, 1000));
    quiet = (await appRunning()) ? 0 : quiet + 1;
  }
  await stopPeers();
  process.exit(code ?? 0);
});
