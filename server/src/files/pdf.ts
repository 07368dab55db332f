// A small PDF writer for the agreement documents: text pages in the standard Helvetica font, with the
// Czech letters mapped to the font's own glyphs through a custom encoding.

const CZECH_GLYPHS: Record<string, string> = {
  á: 'aacute',
  č: 'ccaron',
  ď: 'dcaron',
  é: 'eacute',
  ě: 'ecaron',
  í: 'iacute',
  ň: 'ncaron',
  ó: 'oacute',
  ř: 'rcaron',
  š: 'scaron',
  ť: 'tcaron',
  ú: 'uacute',
  ů: 'uring',
  ý: 'yacute',
  ž: 'zcaron',
  Á: 'Aacute',
  Č: 'Ccaron',
  Ď: 'Dcaron',
  É: 'Eacute',
  Ě: 'Ecaron',
  Í: 'Iacute',
  Ň: 'Ncaron',
  Ó: 'Oacute',
  Ř: 'Rcaron',
  Š: 'Scaron',
  Ť: 'Tcaron',
  Ú: 'Uacute',
  Ů: 'Uring',
  Ý: 'Yacute',
  Ž: 'Zcaron',
  '–': 'endash',
  '„': 'quotedblbase',
  '“': 'quotedblleft',
  '§': 'section',
};
/**
 * The position in this list fixes a letter's code: encode adds it to FIRST_CODE, and makePdf names
 * the glyphs in the same order under /Differences. With 34 entries the codes run from 128 to 161,
 * so each fits one byte.
 */
const EXTRA = Object.keys(CZECH_GLYPHS);
const FIRST_CODE = 128;

/**
 * Turns text into the inside of a PDF literal string. "č" is entry 1, so it becomes code 129,
 * written as the octal escape \201. Brackets and backslashes are escaped because they would end or
 * alter the string; any other character outside printable ASCII becomes "?".
 */
function encode(text: string): string {
  let out = '';
  for (const ch of text) {
    const extra = EXTRA.indexOf(ch);
    if (extra >= 0) out += `\\${(FIRST_CODE + extra).toString(8)}`;
    else if (ch === '(' || ch === ')' || ch === '\\') out += `\\${ch}`;
    else if (ch.charCodeAt(0) >= 32 && ch.charCodeAt(0) < 127) out += ch;
    else out += '?';
  }
  return out;
}

/**
 * Breaks by number of characters, not by the width of the glyphs. Blank lines in the text are kept
 * as empty lines, and a word longer than the width is not cut.
 */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      if ((line + ' ' + word).trim().length > width) {
        lines.push(line);
        line = word;
      } else line = (line + ' ' + word).trim();
    }
    lines.push(line);
  }
  return lines;
}

export function makePdf(title: string, body: string): Buffer {
  const lines = wrap(body, 88);
  const perPage = 48;
  const pages: string[][] = [];
  for (let i = 0; i < lines.length; i += perPage) pages.push(lines.slice(i, i + perPage));
  const objects: string[] = [];
  // Returns the object's number, which is its index plus one because push has already raised the
  // length.
  const add = (o: string) => objects.push(o) && objects.length;
  // The catalog and page tree take numbers 1 and 2 now, since each page names its parent; their
  // text is filled in once the page numbers are known.
  const catalog = add('');
  const pagesObj = add('');
  const differences = `[${FIRST_CODE} ${EXTRA.map((c) => `/${CZECH_GLYPHS[c]}`).join(' ')}]`;
  const font = add(
    `<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding << /Type /Encoding /BaseEncoding /WinAnsiEncoding /Differences ${differences} >> >>`,
  );
  const bold = add(
    `<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding << /Type /Encoding /BaseEncoding /WinAnsiEncoding /Differences ${differences} >> >>`,
  );
  const pageIds: number[] = [];
  pages.forEach((pageLines, index) => {
    let stream = 'BT\n';
    let y = 800;
    if (index === 0) {
      stream += `/F2 16 Tf 56 ${y} Td (${encode(title)}) Tj\n`;
      y -= 34;
      // Td moves relative to the start of the current line, so the body begins at 800 - 34 = 766,
      // and the 48th line sits at 766 - 47 * 14 = 108, still on the page.
      stream += `/F1 10 Tf 0 -34 Td\n`;
    } else {
      stream += `/F1 10 Tf 56 ${y} Td\n`;
    }
    for (const l of pageLines) stream += `(${encode(l)}) Tj 0 -14 Td\n`;
    stream += 'ET';
    const content = add(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`);
    pageIds.push(
      add(
        `<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 ${font} 0 R /F2 ${bold} 0 R >> >> /Contents ${content} 0 R >>`,
      ),
    );
  });
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObj} 0 R >>`;
  objects[pagesObj - 1] = `<< /Type /Pages /Kids [${pageIds.map((p) => `${p} 0 R`).join(' ')}] /Count ${pageIds.length} >>`;
  let pdf = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, because the cross-reference table needs the byte where
    // each object starts.
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  // Each entry must be exactly 20 bytes, hence the padding to ten digits and the space before the
  // line break. Entry 0 is the required head of the free list, so the count is one more than the
  // objects.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}
