#!/usr/bin/env node
// The demo: set up what is missing, build, start the companion and cloud
// stand-ins on loopback with a demo per-user folder, and open the app against
// them. The cloud stand-in runs in demo mode (varied answers at a reading
// pace, writing tools answered in kind, local agreement and privacy pages);
// the companion stand-in makes the files it exports and listens for control
// calls (UI language, voice text). The stand-ins stop when the app exits (or
// on Ctrl+C).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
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

function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => { const { port } = s.address(); s.close(() => resolve(port)); });
  });
}

/** Start a stand-in and wait for its first line of output (it prints when it listens); resolves with the process and that line. */
function startPeer(name, file, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [file, ...args], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
    const timer = setTimeout(() => reject(new Error(`${name} did not start`)), 15000);
    child.once('exit', (code) => { clearTimeout(timer); reject(new Error(`${name} exited (${code})`)); });
    child.stdout.once('data', (c) => {
      clearTimeout(timer);
      process.stdout.write(`[demo] ${name}: ${c}`);
      child.stdout.on('data', (more) => process.stdout.write(`[${name}] ${more}`));
      resolve({ child, line: String(c) });
    });
  });
}

step('setup', 'scripts/setup.mjs');
step('build', 'scripts/build.mjs');

mkdirSync(userFolder, { recursive: true });
const peers = [];
const stopPeers = () => { for (const p of peers) { if (p.exitCode === null) p.kill('SIGTERM'); } };

const env = { ...process.env, QUILLON_APPDATA: appData };
try {
  const companion = await startPeer('companion', path.join(root, 'build', 'peers', 'companion', 'main.js'), ['--user-folder', userFolder]);
  peers.push(companion.child);
  try {
    const { controlPort } = JSON.parse(companion.line);
    const control = `http://127.0.0.1:${controlPort}`;
    console.log(`[demo] companion control: ${control}`);
    console.log(`[demo]   UI language (0 简体中文, 1 繁體中文, 2 English): curl -d '{"language":2}' ${control}/language`);
    console.log(`[demo]   voice text:                                 curl -d '{"text":"你好，介绍一下你自己"}' ${control}/voice`);
  } catch { /* the line is informative only */ }
  const cloudMain = path.join(root, 'build', 'peers', 'cloud', 'main.js');
  if (existsSync(cloudMain)) {
    const port = await freePort();
    peers.push((await startPeer('cloud', cloudMain, ['--port', String(port), '--demo'])).child);
    const origin = `http://127.0.0.1:${port}`;
    env.QUILLON_AGREEMENT_URL ||= `${origin}/agreement.html`;
    env.QUILLON_PRIVACY_URL ||= `${origin}/privacy.html`;
    env.QUILLON_CDN_URL ||= origin;
    env.QUILLON_BASE_URL ||= origin;
    env.QUILLON_CHAT_URL ||= origin;
    // The stand-in checks signs and bodies with its own published test values.
    const { CLOUD_PEER_KEYS: keys } = await import(pathToFileURL(path.join(root, 'build', 'peers', 'cloud', 'settings.js')).href);
    env.QUILLON_CLOUD_BODY_KEY ||= keys.bodyKey;
    env.QUILLON_CLOUD_SIGN_KEY ||= keys.signKey;
    env.QUILLON_CLOUD_SIGN_NONCE ||= keys.signNonce;
    env.QUILLON_EDITOR_BODY_KEY ||= keys.editorBodyKey;
  } else {
    console.warn('[demo] the cloud stand-in is not built: cloud calls will fail');
  }
} catch (err) {
  console.error(`[demo] ${err.message}`);
  stopPeers();
  process.exit(1);
}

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
  stopPeers();
  process.exit(code ?? 0);
});
