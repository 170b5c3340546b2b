// Cost of exporting a 100-slide deck.
// 1. In Node: our export (rich-text parsing, path reading and every mapping,
//    then writing and finishing the package) against the same content handed
//    straight to pptxgenjs and written, both compressed (goal at most 1.5
//    times); our file at most 10 % larger than the same parts deflated again.
// 2. In the app, as a user meets it: the same deck open in the editor, the
//    export dialog's export button to the file on disk (the host's save
//    dialog scripted), beside the Node export of the same deck, and the
//    editor page's longest main-thread task meanwhile, read from a browser
//    trace (goal under 100 ms: the page keeps answering while it writes).
//
//   node scripts/bench-pptx.mjs [runs]        (runs of the app's export, default 5)
//
// The second part binds the app's ports: run it inside
// unshare -n sh -c 'ip link set lo up && exec node scripts/bench-pptx.mjs'.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { rolldown } from 'rolldown';
import { benchReport, harness, max, median, openApp, root, settled, traceDuring, until } from './lib/bench.mjs';

const SLIDES = 100;
const ROUNDS = 12;
const APP_RUNS = Math.max(1, Number(process.argv[2]) || 5);
const report = benchReport('pptx');

// Bundle the export modules and the benchmark deck for Node (pptxgenjs stays external).
const entry = `
export { buildPresentation, writePresentation } from ${JSON.stringify(path.join(root, 'editor/core/export/pptxDeck.ts'))};
export { longDeck } from ${JSON.stringify(path.join(root, 'editor/core/export/fixtures/exportDeck.ts'))};
export { recordingWriter, replayRecording } from ${JSON.stringify(path.join(root, 'editor/core/export/fixtures/recordingWriter.ts'))};
export { DEFAULT_THEME } from ${JSON.stringify(path.join(root, 'editor/core/constants.ts'))};
`;
// Inside the tree, so the bundle finds the packages it leaves external.
const cache = path.join(root, 'node_modules', '.cache');
mkdirSync(cache, { recursive: true });
const tmp = mkdtempSync(path.join(cache, 'bench-pptx-'));
try {
  const entryFile = path.join(tmp, 'entry.ts');
  writeFileSync(entryFile, entry);
  const bundle = await rolldown({
    input: entryFile,
    platform: 'node',
    external: [/^[^./]/],
    logLevel: 'silent',
  });
  // a folder, not one file: the export shares chunks with the editor's lazily loaded libraries
  await bundle.write({ dir: tmp, format: 'esm', entryFileNames: 'bench-bundle.mjs' });
  const outFile = path.join(tmp, 'bench-bundle.mjs');
  const { buildPresentation, writePresentation, longDeck, recordingWriter, replayRecording, DEFAULT_THEME } = await import(pathToFileURL(outFile).href);

  const deck = longDeck(SLIDES);
  const input = { slides: deck, theme: { ...DEFAULT_THEME }, viewportRatio: 0.5625, masterOverwrite: true };

  // What our export hands to the writer, recorded once, is what the direct run writes.
  const { recording, create } = recordingWriter();
  buildPresentation({ ...input, createWriter: create });

  const ours = async () => (await writePresentation(buildPresentation(input))).length;
  // The writer compresses only its stream output.
  const direct = async () => (await replayRecording(recording).stream({ compression: true })).length;

  async function time(fn) {
    const start = process.hrtime.bigint();
    const size = await fn();
    return { ms: Number(process.hrtime.bigint() - start) / 1e6, size };
  }

  // Warm both paths, then alternate so neither gets the warmer machine.
  await ours();
  await direct();
  const samples = { ours: [], direct: [] };
  let sizes = {};
  for (let i = 0; i < ROUNDS; i++) {
    for (const [name, fn] of i % 2 ? [['direct', direct], ['ours', ours]] : [['ours', ours], ['direct', direct]]) {
      const { ms, size } = await time(fn);
      samples[name].push(ms);
      sizes[name] = size;
    }
  }
  const JSZip = (await import('jszip')).default;
  const file = await writePresentation(buildPresentation(input));
  const again = await (await JSZip.loadAsync(file)).generateAsync({ type: 'uint8array', compression: 'DEFLATE', compressionOptions: { level: 9 } });
  const sizeRatio = file.length / again.length;
  const a = median(samples.ours);
  const b = median(samples.direct);
  report.figure(`Node, ${SLIDES}-slide deck: our export (median of ${ROUNDS})`, `${a.toFixed(1)} ms (${(sizes.ours / 1024).toFixed(0)} KiB)`);
  report.figure('Node: pptxgenjs writing the same content', `${b.toFixed(1)} ms (${(sizes.direct / 1024).toFixed(0)} KiB)`);
  report.atMost('Node: our export / pptxgenjs directly', a / b, 1.5, '×');
  report.atMost('our file / the same parts deflated again', file.length / again.length, 1.1, '×');

  // 2. The app's own export of the same deck, from the dialog's button to the file.
  const { openExportDialog, writtenFile } = await harness();
  const app = await openApp({ shots: 'bench-pptx', cloud: false, dialogs: [] });
  const out = path.join(app.root, 'exports');
  mkdirSync(out, { recursive: true });
  const clickToFile = [];
  const longest = [];
  const work = [];
  try {
    const frame = await app.openDeck(deck, { coverTitle: 'bench deck' });
    for (let run = 0; run <= APP_RUNS; run++) {
      const target = path.join(out, `deck-${run}.pptx`);
      app.answerNextDialogs({ path: target });
      await openExportDialog(frame);
      await settled(frame, { quietMs: 500 });
      const button = await frame.$('.export-dialog .btn.export');
      let ms = 0;
      const trace = await traceDuring(app.page, async () => {
        await frame.evaluate(() => performance.mark('bench-export'));
        const t0 = Date.now();
        await button.click();
        await writtenFile(target, 120000);
        ms = Date.now() - t0;
        await settled(frame, { quietMs: 500 });
      });
      const thread = trace.threadOfMark('bench-export');
      const tasks = trace.tasks(thread, { from: trace.mark('bench-export').ts }).map((t) => t.ms);
      if (readFileSync(target).subarray(0, 2).toString() !== 'PK') throw new Error('the exported file is no PPTX package');
      if (run > 0) {
        // the first export warms the page's lazily loaded writer
        clickToFile.push(ms);
        longest.push(max(tasks));
        work.push(tasks.reduce((x, y) => x + y, 0));
      }
      process.stderr.write(`[pptx] app export ${run}: ${ms} ms, longest task ${max(tasks).toFixed(0)} ms\n`);
      await frame.evaluate(() => document.querySelector('.export-dialog .btn.close')?.click());
      await until(async () => !(await frame.$('.export-dialog')), 10000, 'the dialog to close').catch(() => {});
      await settled(frame, { quietMs: 300 });
    }
  } finally {
    await app.stop();
  }
  report.figure(`app, ${SLIDES}-slide deck: export button to the file (median of ${APP_RUNS})`, median(clickToFile), 'ms');
  report.figure('app: main-thread work of the export (median)', median(work), 'ms');
  report.figure('app: export button to the file / the Node export', median(clickToFile) / a, '×');
  report.below('app: longest main-thread task of the export (median of runs)', median(longest), 100, 'ms');
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
report.done();
