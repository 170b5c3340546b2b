// The office files the companion stand-in makes from an answer's Markdown
// (303 Word, 304 Excel, 305 charts), written into its storage folder so that
// the demo's "export successful" names a file that is there.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Document, HeadingLevel, Packer, Paragraph, Table, TableCell, TableRow, TextRun, WidthType } from 'docx';
import ExcelJS from 'exceljs';

/** The first Markdown table of a text: its header and rows of cell texts. */
export function firstMarkdownTable(markdown: string): { header: string[]; rows: string[][] } | null {
  const lines = markdown.split('\n');
  // Only one outer pipe is removed on each side, so "|a|b|" gives a and b without empty ends,
  // while an empty cell between two pipes stays as an empty string.
  const cells = (line: string) => line.trim().replace(/^\|/, '').replace(/\|$/, '').split('|').map((c) => c.trim());
  for (let i = 0; i + 1 < lines.length; i++) {
    // A header needs a pipe and must be followed by a separator: groups of three or more dashes,
    // each with optional colons, as in "|:---:|---:|". A line with a pipe alone does not start a
    // table.
    if (!lines[i]!.includes('|') || !/^\s*\|?\s*:?-{3,}:?\s*(\|\s*:?-{3,}:?\s*)*\|?\s*$/.test(lines[i + 1]!)) continue;
    const header = cells(lines[i]!);
    const rows: string[][] = [];
    // Rows run up to the first line without a pipe. They are not padded to the header's width, so
    // callers must expect short rows.
    for (let j = i + 2; j < lines.length && lines[j]!.includes('|'); j++) rows.push(cells(lines[j]!));
    return { header, rows };
  }
  return null;
}

/** Markdown marks a reader of the file does not want to see. */
const plain = (text: string) => text.replace(/\*\*(.+?)\*\*/g, '$1').replace(/`([^`]+)`/g, '$1').replace(/\$\$?([^$]+)\$\$?/g, '$1');

/**
 * Goes through the text line by line; each line is taken as the start of a table, a code fence, a
 * heading or a plain paragraph, in that order. Blank lines become empty paragraphs.
 */
export async function wordFile(markdown: string): Promise<Buffer> {
  const children: Array<Paragraph | Table> = [];
  const lines = markdown.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    // The search starts at this line but may find a table further down, so the next line must also
    // hold dashes before the table is taken as starting here.
    const table = line.includes('|') ? firstMarkdownTable(lines.slice(i).join('\n')) : null;
    if (table && lines[i + 1] && /-{3,}/.test(lines[i + 1]!)) {
      children.push(new Table({
        width: { size: 100, type: WidthType.PERCENTAGE },
        rows: [table.header, ...table.rows].map((r, k) => new TableRow({
          children: r.map((c) => new TableCell({ children: [new Paragraph({ children: [new TextRun({ text: plain(c), bold: k === 0 })] })] })),
        })),
      }));
      i += table.rows.length + 1;
      continue;
    }
    // Only the fence line itself is dropped; the code between two fences stays in the document.
    if (line.startsWith('```')) continue;
    // Four or more hashes do not match, so such a line becomes a paragraph with its hashes kept.
    const heading = /^(#{1,3})\s+(.*)$/.exec(line);
    if (heading) {
      children.push(new Paragraph({ text: plain(heading[2]!), heading: [HeadingLevel.HEADING_1, HeadingLevel.HEADING_2, HeadingLevel.HEADING_3][heading[1]!.length - 1] }));
    } else {
      children.push(new Paragraph({ children: [new TextRun(plain(line.replace(/^>\s?/, '')))] }));
    }
  }
  return Packer.toBuffer(new Document({ sections: [{ children }] }));
}

/**
 * Puts only the first table into the sheet and leaves out the text around it. Without a table,
 * each line becomes a row with one cell.
 */
export async function excelFile(markdown: string): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Sheet1');
  const table = firstMarkdownTable(markdown);
  if (table) {
    sheet.addRow(table.header.map(plain)).font = { bold: true };
    // A cell becomes a number only if its whole text is one: "300" and "-1.5" do, "300 km" and
    // "1,200" stay text.
    for (const r of table.rows) sheet.addRow(r.map((c) => (/^-?\d+(\.\d+)?$/.test(c) ? Number(c) : plain(c))));
  } else {
    for (const line of markdown.split('\n')) sheet.addRow([plain(line)]);
  }
  return Buffer.from(await book.xlsx.writeBuffer());
}

const COLOURS = ['#3a7afe', '#f6b04e', '#7fb0ff', '#45c48b', '#e5484d', '#9b6cf6'];
/**
 * The ampersand must be replaced first, or the ones brought in by &lt; and &gt; would be escaped
 * again.
 */
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** One chart as an SVG picture, from the first table's first numeric column. */
export function chartSvg(markdown: string, kind: 'pie' | 'bar' | 'line'): string {
  const table = firstMarkdownTable(markdown);
  const rows = table?.rows ?? [];
  // Column 0 holds the labels and is passed over. Every row must begin with a number in the chosen
  // column, but parseFloat allows a unit after it, so "300 km" counts as 300. No table or no rows
  // gives -1.
  const column = table ? table.header.findIndex((_, k) => k > 0 && rows.length > 0 && rows.every((r) => Number.isFinite(parseFloat(r[k] ?? '')))) : -1;
  // Negative values are drawn as 0. Without a numeric column, a single placeholder entry keeps the
  // chart from being empty.
  const data = column > 0 ? rows.map((r) => ({ label: r[0] ?? '', value: Math.max(0, parseFloat(r[column]!)) })) : [{ label: '—', value: 1 }];
  // The floor of 1 keeps the division in y from being by zero when all values are 0.
  const max = Math.max(...data.map((d) => d.value), 1);
  const W = 480, H = 300;
  let body = '';
  if (kind === 'pie') {
    const total = data.reduce((s, d) => s + d.value, 0) || 1;
    // Starts at twelve o'clock and goes clockwise, since y grows downwards in SVG. With 300 and
    // 800 the slices take about 98 and 262 degrees, and the second needs the large-arc flag
    // because it is over half a turn.
    let a0 = -Math.PI / 2;
    data.forEach((d, k) => {
      const a1 = a0 + (d.value / total) * Math.PI * 2;
      const [x0, y0, x1, y1] = [160 + 110 * Math.cos(a0), 150 + 110 * Math.sin(a0), 160 + 110 * Math.cos(a1), 150 + 110 * Math.sin(a1)];
      // A lone entry is a full turn, and an arc that ends where it starts draws nothing, hence the
      // circle.
      body += data.length === 1
        ? `<circle cx="160" cy="150" r="110" fill="${COLOURS[0]}"/>`
        : `<path d="M160 150L${x0.toFixed(1)} ${y0.toFixed(1)}A110 110 0 ${a1 - a0 > Math.PI ? 1 : 0} 1 ${x1.toFixed(1)} ${y1.toFixed(1)}Z" fill="${COLOURS[k % COLOURS.length]}"/>`;
      body += `<rect x="310" y="${60 + k * 28}" width="14" height="14" fill="${COLOURS[k % COLOURS.length]}"/><text x="332" y="${72 + k * 28}">${esc(d.label)}</text>`;
      a0 = a1;
    });
  } else {
    // Each entry gets an equal slot of the 400 units. With two entries a slot is 200 wide, so the
    // first bar starts at 60 + 40 = 100 and is 120 wide.
    const step = 400 / data.length;
    // The baseline is at 260 and the largest value reaches 50. With a maximum of 800, 300 lies at
    // 181.25.
    const y = (v: number) => 260 - (v / max) * 210;
    body += '<path d="M50 260H460" stroke="#c9d6ee" stroke-width="2"/>';
    if (kind === 'bar') {
      data.forEach((d, k) => { body += `<rect x="${(60 + k * step + step * 0.2).toFixed(1)}" y="${y(d.value).toFixed(1)}" width="${(step * 0.6).toFixed(1)}" height="${(260 - y(d.value)).toFixed(1)}" fill="${COLOURS[k % COLOURS.length]}"/>`; });
    } else {
      // The points lie in the middle of their slots, at the same x as the labels below.
      body += `<polyline fill="none" stroke="${COLOURS[0]}" stroke-width="3" points="${data.map((d, k) => `${(60 + k * step + step / 2).toFixed(1)},${y(d.value).toFixed(1)}`).join(' ')}"/>`;
    }
    data.forEach((d, k) => { body += `<text x="${(60 + k * step + step / 2).toFixed(1)}" y="282" text-anchor="middle">${esc(d.label)}</text>`; });
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" font-family="sans-serif" font-size="13"><rect width="${W}" height="${H}" fill="#fff"/>${body}</svg>\n`;
}

/** Write a file whole: into a temporary name first, so a failure leaves no half file. */
function writeWhole(file: string, bytes: Buffer | string): void {
  const part = `${file}.part`;
  writeFileSync(part, bytes);
  // The temporary file is in the same folder, so the rename stays on one file system and replaces
  // an existing file of that name.
  renameSync(part, file);
}

/**
 * Make the export of one request in the folder; returns the files written.
 * 303 gives a .docx, 304 a .xlsx, 305 one .svg chart per type asked for
 * ("pie", "bar", "line"; a bar chart when none is named).
 */
export async function writeExport(folder: string, code: number, markdown: string, exportType: unknown, now = Date.now()): Promise<string[]> {
  // Creates missing parents and accepts an existing folder. A failure here rejects the promise
  // before anything is written.
  mkdirSync(folder, { recursive: true });
  const base = path.join(folder, `Talvo_${now}`);
  if (code === 303) { writeWhole(`${base}.docx`, await wordFile(markdown)); return [`${base}.docx`]; }
  if (code === 304) { writeWhole(`${base}.xlsx`, await excelFile(markdown)); return [`${base}.xlsx`]; }
  // Codes other than 303 and 304 all end up here. An exportType that is not an array counts as an
  // empty list.
  const kinds = (Array.isArray(exportType) ? exportType : []).filter((k): k is 'pie' | 'bar' | 'line' => k === 'pie' || k === 'bar' || k === 'line');
  const files: string[] = [];
  for (const kind of kinds.length ? kinds : (['bar'] as const)) {
    writeWhole(`${base}_${kind}.svg`, chartSvg(markdown, kind));
    files.push(`${base}_${kind}.svg`);
  }
  return files;
}
