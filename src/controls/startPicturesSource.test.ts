/*
 * Parses the bundled SVG file into attributes and body and compares both with the TypeScript
 * source, so changing only one of the two fails the test.
 */
import fs from 'node:fs';
import path from 'node:path';

import { veltoLogoSource } from '#/controls/startPicturesSource';

// The browser's first page draws these from their source; they must stay the bundled pictures.
function sourceOf(file: string) {
  const text = fs.readFileSync(path.join(__dirname, '../../assets/svg', file), 'utf8').trim();
  const match = /^<svg\s+([^>]*)>([\s\S]*)<\/svg>$/.exec(text);
  if (!match) throw new Error(`${file} is not one <svg> element`);
  const attributes = Object.fromEntries([...match[1].matchAll(/([\w:-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
  // Whitespace between tags is dropped, so an indented file equals a body written on one line.
  return { attributes, body: match[2].trim().replace(/>\s+</g, '><') };
}

describe("the first page's pictures", () => {
  it.each([['logo_velto.svg', veltoLogoSource]])('%s is drawn as the bundled file', (file, source) => {
    expect(source).toEqual(sourceOf(file));
  });
});
