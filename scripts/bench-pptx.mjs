// Cost of exporting a 100-slide deck: our export (rich-text parsing, path
// reading and every mapping, then writing and finishing the package) against
// the same content handed straight to pptxgenjs and written, both compressed.
// The goal is at most 1.5 times; and our file is at most 10 % larger than the
// same parts deflated again.
//
//   node scripts/bench-pptx.mjs
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { rolldown } from 'rolldown';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SLIDES = 100;
const ROUNDS = 12;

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
  const outFile = path.join(tmp, 'bench-bundle.mjs');
  await bundle.write({ file: outFile, format: 'esm' });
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
  const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  const a = median(samples.ours);
  const b = median(samples.direct);
  const ratio = a / b;
  console.log(`${SLIDES}-slide deck, median of ${ROUNDS} runs`);
  console.log(`  our export:         ${a.toFixed(1)} ms (${(sizes.ours / 1024).toFixed(0)} KiB)`);
  console.log(`  pptxgenjs directly: ${b.toFixed(1)} ms (${(sizes.direct / 1024).toFixed(0)} KiB)`);
  console.log(`  ratio ${ratio.toFixed(2)} (goal at most 1.50): ${ratio <= 1.5 ? 'met' : 'NOT met'}`);
  console.log(`  file ${(file.length / 1024).toFixed(0)} KiB, re-deflated ${(again.length / 1024).toFixed(0)} KiB: ${sizeRatio.toFixed(3)} (goal at most 1.10): ${sizeRatio <= 1.1 ? 'met' : 'NOT met'}`);
  process.exitCode = ratio <= 1.5 && sizeRatio <= 1.1 ? 0 : 1;
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
