// Host start-up: single instance, the main window on the main page, the start
// sequence of the host's services, launch arguments, quit and crash rules.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { app } from './desktop/app.js';
import { checkDisplay, DesktopStartError, findChromium } from './desktop/chromium.js';
import { CRASH_HISTORY_ENV, CRASH_LIMIT, CRASH_WINDOW_MS, decideAfterCrash } from './desktop/crashGuard.js';
import { devToolsAllowed } from './desktop/devLock.js';
import { MainWindow } from './desktop/mainWindow.js';
import { startMainPageServer, type MainPageServer } from './desktop/mainPageServer.js';
import { PageChannel } from './desktop/pageChannel.js';
import { startProxyRelay } from './desktop/proxyRelay.js';
import { openUrlWindow } from './desktop/urlWindow.js';
import { pushLaunchArgs } from './launchArgs.js';
import { LOG_FOLDER_NAME, writingLog, writingLogSync } from './log.js';
import { mainPageFolder, platformFolder, userFolder, type PlatformFolderKey } from './paths.js';
import { installProcessGuards } from './processGuards.js';
import { markHostStopped } from './runningLock.js';
import { hostSettings, loadEnvFile, mainPageSettingsDocument } from './settings.js';
import { errorText } from './errorText.js';
import { listenError, PortInUseError } from './listen.js';
import { watchMaximizedState } from './windowState.js';
import { printStartupMarks, startupMark } from './startupMarks.js';
import { DEV_SERVER_ORIGIN, FILE_SERVER_PORT, LOCAL_API_PORT } from '../common/loopback.js';

/** The word that names the host process in its start and stop lines. */
export const HOST_PROCESS_WORD = '主进程';
export const HOST_START_LINE = `${HOST_PROCESS_WORD}已启动`;
export const HOST_STOP_LINE = `${HOST_PROCESS_WORD}已关闭`;
export const MAIN_PAGE_CRASH_LINE = '渲染进程崩溃';
export const SHOW_DELAY_MS = 500;
const DEV_SERVER = DEV_SERVER_ORIGIN;

const platformFolderKey: PlatformFolderKey = 'appData';

/** The page-message channel; it exists before the main window so early requests can be registered. */
export const channel = new PageChannel();
export let mainWindow: MainWindow | undefined;
/** The loopback relay every window's requests go through, once it runs. */
let relayPort: number | undefined;

function fail(err: unknown): void {
  // A start that cannot go on says why and ends with a non-zero code.
  const plain = err instanceof DesktopStartError || err instanceof PortInUseError;
  console.error(plain ? err.message : err);
  writingLogSync(plain ? err.message : err instanceof Error ? err : String(err), platformFolderKey);
  void app.exit(1);
}

/** The program's arguments after its own path (`node build/host/main.js <args>`). */
export function launchArguments(argv: string[] = process.argv): string[] {
  return argv.slice(2);
}

export async function hostEntry(): Promise<void> {
  startupMark('entry');
  const folder = userFolder(platformFolderKey);
  try {
    // 2: the environment file, then the two switches (read where they are used, through hostSettings()).
    loadEnvFile();
    hostSettings();
    // 3
    channel.on('openUrlWindow', (_event, address) => {
      try {
        const s = hostSettings();
        void openUrlWindow(address, { executable: findChromium(s.chromium), headless: s.headless, proxyPort: relayPort });
      } catch (err) {
        console.error('加载 URL 时出错:', errorText(err));
      }
    });
    // 4: the host goes on after errors nothing caught.
    installProcessGuards(platformFolderKey);
  } catch (err) {
    writingLog(err instanceof Error ? err : String(err), platformFolderKey);
  }

  // 5: a second start ends here, before it writes anything.
  let locked: boolean;
  try {
    locked = await app.requestSingleInstanceLock(folder);
  } catch (err) {
    console.error('the single-instance lock could not be taken:');
    fail(err);
    return;
  }
  if (!locked) {
    app.exitProcess(0);
    return;
  }
  startupMark('lock');

  try {
    // 6
    app.onBeforeQuit(() => {
      markHostStopped(folder);
      writingLogSync(HOST_STOP_LINE, platformFolderKey);
    });
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => { void app.quit(); });
  } catch (err) {
    writingLog(err instanceof Error ? err : String(err), platformFolderKey);
  }

  await createWindow();
}

async function openMainPageServer(dev: boolean, port: number): Promise<MainPageServer | undefined> {
  if (!dev && !existsSync(path.join(mainPageFolder, 'index.html'))) {
    throw new DesktopStartError(`The main page is not built (${path.join(mainPageFolder, 'index.html')} is missing): run "npm run build" first.`);
  }
  try {
    return await startMainPageServer({ port, root: mainPageFolder, devServer: dev ? DEV_SERVER : undefined, settingsDocument: mainPageSettingsDocument });
  } catch (err) {
    throw listenError(err, port, '127.0.0.1', 'the main page');
  }
}

/**
 * The services of the start sequence's last steps. They are loaded while
 * Chromium starts (their modules take a while to load and nothing before the
 * window needs them); the steps themselves still run in their order.
 */
async function loadServices() {
  const [ipc, sql, udp, files, api] = await Promise.all([
    import('./ipcHandlers.js'),
    import('./sqlStore.js'),
    import('./udpLink.js'),
    import('./fileServer.js'),
    import('./localApi.js'),
  ]);
  return { setupIpcHandlers: ipc.setupIpcHandlers, setupIpcSql: sql.setupIpcSql, createUDPClient: udp.createUDPClient, startFileServer: files.startFileServer, MyServer: api.MyServer };
}

function onMainPageCrash(): void {
  writingLogSync(MAIN_PAGE_CRASH_LINE, platformFolderKey);
  const decision = decideAfterCrash(process.env[CRASH_HISTORY_ENV], Date.now());
  if (decision.relaunch) {
    void app.relaunch({ env: { [CRASH_HISTORY_ENV]: decision.history } });
  } else {
    const line = `渲染进程在 ${CRASH_WINDOW_MS / 1000} 秒内已崩溃并重启 ${CRASH_LIMIT} 次，不再重启，应用退出`;
    console.error(line);
    writingLogSync(line, platformFolderKey);
    void app.quit();
  }
}

/** Create the main window and run the start sequence. An error ends the sequence at its step. */
export async function createWindow(): Promise<void> {
  const folder = userFolder(platformFolderKey);
  const s = hostSettings();
  let win: MainWindow;
  let pageServer: MainPageServer | undefined;
  let services: Awaited<ReturnType<typeof loadServices>>;
  try {
    // 1
    const executable = findChromium(s.chromium);
    checkDisplay(s.headless);
    const relay = await startProxyRelay();
    relayPort = relay.port || undefined;
    startupMark('relay');
    pageServer = await openMainPageServer(s.dev, s.mainPagePort);
    startupMark('pageServer');
    const creating = MainWindow.create({
      executable,
      profileFolder: path.join(folder, 'browser'),
      headless: s.headless,
      proxyPort: relay.port || undefined,
      devtoolsPort: s.devtoolsPort,
      channel,
      bridgeOrigins: [pageServer!.origin],
      // after a relaunch the previous browser may still be letting go of the profile
      retryForMs: 5000,
    });
    const loading = loadServices();
    // both settle before either result is used, so a failure of one never leaves the other unwatched
    const [created, loaded] = await Promise.allSettled([creating, loading]);
    if (created.status === 'rejected') throw created.reason;
    if (loaded.status === 'rejected') { await created.value.shutDown().catch(() => {}); throw loaded.reason; }
    win = created.value;
    services = loaded.value;
    const server = pageServer!;
    app.addWindow({ shutDown: async () => { await win.shutDown(); await server.close(); await relay.close().catch(() => {}); } });
    mainWindow = win;
    startupMark('window');
    win.once('did-finish-load', () => { startupMark('pageLoaded'); printStartupMarks(); });
    win.loadURL(`${server.origin}/`);
  } catch (err) {
    await pageServer?.close().catch(() => {});
    fail(err);
    return;
  }

  // Steps 2 to 15 run in one go, so no page event can slip in between them.
  try {
    // 2
    win.on('f12', () => { if (devToolsAllowed(folder)) void win.openDevTools(); });
    // 3
    win.maximize().catch((err: Error) => console.error('the window could not be maximized:', err.message));
    // 4
    watchMaximizedState(win);
    // 5
    win.once('ready-to-show', () => { setTimeout(() => { void win.show().catch(() => {}); }, SHOW_DELAY_MS); });
    // 6
    win.on('closed', () => { void app.quit(); });
    // 7
    win.on('render-process-gone', onMainPageCrash);
    // 8
    pushLaunchArgs(win, channel, launchArguments(), { noArgs: s.noArgs });
    // 9
    mkdirSync(path.join(folder, LOG_FOLDER_NAME), { recursive: true });
    // 10
    writingLog(HOST_START_LINE, platformFolderKey);
    // 11 to 15
    const { setupIpcHandlers, setupIpcSql, createUDPClient, startFileServer, MyServer } = services;
    setupIpcHandlers(win, channel, platformFolderKey);
    setupIpcSql(channel, platformFolderKey);
    createUDPClient(win, platformFolderKey);
    // Both start listening in this step; a port that another program holds
    // ends the app with a plain message, like the main page's port does.
    const files = startFileServer(FILE_SERVER_PORT, '127.0.0.1');
    const api = new MyServer(platformFolder(platformFolderKey), win).start(LOCAL_API_PORT, '127.0.0.1');
    Promise.all([files.ready, api]).catch(fail);
    startupMark('sequence');
  } catch (err) {
    console.error(err);
  }
}
