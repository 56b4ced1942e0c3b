// A one-page PDF report written by hand: Helvetica, WinAnsi text, no outside library.

function escapeText(text: string): Buffer {
  // Line breaks and tabs become one space, since the text lands inside a single PDF string; wrap
  // has already split on newlines, so this mainly matters for the title.
  const cleaned = text.replace(/[\r\n\t]+/g, ' ');
  const bytes: number[] = [];
  for (const ch of cleaned) {
    let code = ch.codePointAt(0)!;
    if (code > 255) code = 0x3f; // outside Latin-1: "?"
    // Parentheses delimit a PDF string and the backslash escapes, so each gets a backslash before
    // it: "a(b" is stored as "a\(b".
    if (code === 0x28 || code === 0x29 || code === 0x5c) bytes.push(0x5c);
    bytes.push(code);
  }
  return Buffer.from(bytes);
}

function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split(/\r?\n/)) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      if ((line + ' ' + word).trim().length > width) {
        if (line) lines.push(line);
        // A single word longer than width is not cut; it takes a line of its own and overflows.
        line = word;
      } else line = (line + ' ' + word).trim();
    }
    // Runs for an empty paragraph too, so blank lines in the text survive as empty strings.
    lines.push(line);
  }
  return lines;
}

export interface ReportLine {
  label?: string;
  text: string;
}

export function buildPdf(title: string, lines: ReportLine[]): Buffer {
  const parts: Buffer[] = [Buffer.from('BT\n/F2 18 Tf\n50 790 Td\n('), escapeText(title), Buffer.from(') Tj\n/F1 11 Tf\n0 -30 Td\n')];
  let used = 0;
  for (const line of lines) {
    const text = line.label ? `${line.label}: ${line.text}` : line.text;
    for (const piece of wrap(text, 90)) {
      if (used++ > 58) break;
      parts.push(Buffer.from('('), escapeText(piece), Buffer.from(') Tj\n0 -16 Td\n'));
    }
  }
  parts.push(Buffer.from('ET\n'));
  const content = Buffer.concat(parts);
  // An object's number is its position plus one, and references such as "6 0 R" are typed by hand,
  // so reordering or inserting entries means renumbering them.
  const objects: Buffer[] = [
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>'),
    Buffer.from('<< /Type /Pages /Kids [3 0 R] /Count 1 >>'),
    Buffer.from('<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>'),
    Buffer.from('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>'),
    Buffer.from('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>'),
    Buffer.concat([Buffer.from(`<< /Length ${content.length} >>\nstream\n`), content, Buffer.from('\nendstream')]),
  ];
  const out: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  // Offsets count bytes, not characters. The header is 15 bytes long, so object 1 is listed as
  // 0000000015.
  let offset = out[0].length;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(offset);
    const chunk = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`), body, Buffer.from('\nendobj\n')]);
    out.push(chunk);
    offset += chunk.length;
  });
  // Each entry must be exactly 20 bytes, hence the padding and the space before the newline.
  const xref =
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${offset}\n%%EOF\n`;
  out.push(Buffer.from(xref));
  return Buffer.concat(out);
}
