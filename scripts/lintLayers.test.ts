// The lint step's layer rule, run through ESLint with the project's own
// configuration on small sources placed at paths across the tree.
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: root });

async function layerErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return result!.messages.filter((m) => m.ruleId === 'quillon/layers').map((m) => m.message);
}

const refused: Array<[file: string, source: string]> = [
  ['editor/core/x.ts', "import { hostBridge } from '../../shell/bridge';"],
  ['editor/core/x.ts', "export { a } from '../canvas/a';"],
  ['editor/canvas/x.ts', "import type { P } from '../panels/p';"],
  ['editor/main.ts', "import '../pages/chat/markdown';"],
  ['common/x.ts', "import { hostBridge } from '../shell/bridge';"],
  ['common/x.ts', "import type { HostWindow } from '../host/desktop/types.js';"],
  ['host/x.ts', "import { cloudSettings } from '../shell/cloud/settings';"],
  ['host/x.ts', "import { startCloudPeer } from '../peers/cloud/server.js';"],
  ['host/requests/x.ts', "import type { Page } from 'puppeteer-core';"],
  ['shell/x.ts', "import type { HostChannel } from '../host/desktop/types.js';"],
  ['shell/x.ts', "type W = import('../host/desktop/types.js').HostWindow;"],
  ['shell/stores/x.ts', "import { createChatSession } from '../../pages/chat/chatSession';"],
  ['shell/stores/x.ts', "const page = () => import('../../pages/chat/home.vue');"],
  ['pages/chat/x.ts', "import { setupIpcSql } from '../../host/sqlStore';"],
  ['pages/chat/x.ts', "import { deck } from '../../editor/core/deck';"],
  ['pages/chat/x.vue', "<script setup lang=\"ts\">\nimport { x } from '../../host/log';\n</script>\n<template><div /></template>"],
  ['peers/cloud/x.ts', "import { hostBridge } from '../../shell/bridge';"],
];

const allowed: Array<[file: string, source: string]> = [
  ['editor/canvas/x.ts', "import { deck } from '../core/deck';\nimport { CompanionCode } from '../../common/companionCodes';"],
  ['editor/panels/x.ts', "import { a } from '../canvas/a';\nimport { b } from '../core/b';"],
  ['host/x.ts', "import type { HostWindow } from './desktop/types.js';\nimport { HOST_MESSAGE } from '../common/hostRequests.js';"],
  ['host/desktop/x.ts', "import puppeteer from 'puppeteer-core';"],
  ['shell/router/x.ts', "const page = () => import('../../pages/chat/home.vue');"],
  ['pages/writing/x.ts', "import { hostBridge } from '../../shell/bridge';\nimport { SceneCode } from '../../common/sceneCodes';"],
  ['common/x.ts', "import { toBase64 } from './bridgeProtocol.js';\nimport CryptoJS from 'crypto-js';"],
  ['host/x.test.ts', "import { startCloudPeer } from '../peers/cloud/server.js';\nimport { hostBridge } from '../shell/bridge';"],
  ['scripts/x.ts', "import { writingToolImages } from '../shell/cloud/catalogues.js';"],
  ['test/e2e/x.ts', "import puppeteer from 'puppeteer-core';"],
];

describe('layer rule', () => {
  it.each(refused)('%s refuses %s', async (file, source) => {
    expect(await layerErrors(file, source)).toHaveLength(1);
  });

  it.each(allowed)('%s allows %s', async (file, source) => {
    expect(await layerErrors(file, source)).toEqual([]);
  });

});
