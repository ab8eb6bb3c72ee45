// Pictures for the printing tests, made and read with the PDF tools of the machine: a JPEG as a
// phone camera writes it (pixels stored sideways, an EXIF orientation telling how to turn them),
// and the pixels of a printed page.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type Rgb = [number, number, number];

interface PdfBuilder {
  createPdf(definition: unknown): { getBuffer(): Promise<Uint8Array> };
}

/**
 * The PNG data URL drawn as a JPEG of the same size in pixels (through a one-page PDF and
 * pdftoppm), with an EXIF block of the given orientation when one is given.
 */
export async function jpegDataUrl(png: string, width: number, height: number, orientation?: number): Promise<string> {
  const { default: pdfMake } = (await import('pdfmake/build/pdfmake')) as unknown as { default: PdfBuilder };
  const bytes = await pdfMake.createPdf({ pageSize: { width, height }, pageMargins: [0, 0, 0, 0], content: [{ image: png, width, height }] }).getBuffer();
  const dir = mkdtempSync(join(tmpdir(), 'jpeg-'));
  try {
    writeFileSync(join(dir, 'p.pdf'), bytes);
    execFileSync('pdftoppm', ['-r', '72', '-jpeg', '-jpegopt', 'quality=95', '-singlefile', join(dir, 'p.pdf'), join(dir, 'p')]);
    let jpeg: Buffer = readFileSync(join(dir, 'p.jpg'));
    if (orientation !== undefined) {
      // APP1 "Exif": a big-endian TIFF header and one IFD entry, the orientation (0x0112, SHORT)
      const exif = Buffer.from([
        0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00,
        0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
        0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00,
        0x00, 0x00, 0x00, 0x00,
      ]);
      jpeg = Buffer.concat([jpeg.subarray(0, 2) as Uint8Array, exif as Uint8Array, jpeg.subarray(2) as Uint8Array]);
    }
    return 'data:image/jpeg;base64,' + jpeg.toString('base64');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The pixels of a region of a PDF page, in pixels at the resolution (one pixel a point by default). */
export function pagePixels(file: string, page: number, region: { x: number; y: number; width: number; height: number }, dpi = 72): { width: number; height: number; at(x: number, y: number): Rgb } {
  const ppm = execFileSync('pdftoppm', ['-r', String(dpi), '-f', String(page), '-l', String(page), '-x', String(region.x), '-y', String(region.y), '-W', String(region.width), '-H', String(region.height), '-singlefile', file], { maxBuffer: 1 << 28 });
  // P6 header: magic, width, height, maximum, each followed by one white space
  let pos = 0;
  const fields: number[] = [];
  const word = () => {
    while (/\s/.test(String.fromCharCode(ppm[pos]))) pos++;
    const start = pos;
    while (!/\s/.test(String.fromCharCode(ppm[pos]))) pos++;
    return ppm.subarray(start, pos).toString('latin1');
  };
  word();
  for (let i = 0; i < 3; i++) fields.push(Number(word()));
  pos++;
  const [width, height] = fields;
  const data = ppm.subarray(pos);
  return { width, height, at: (x, y) => [data[(y * width + x) * 3], data[(y * width + x) * 3 + 1], data[(y * width + x) * 3 + 2]] };
}

/** The box of the pixels that match, or null when none does. */
export function boxOf(pixels: ReturnType<typeof pagePixels>, match: (rgb: Rgb) => boolean): { left: number; top: number; right: number; bottom: number } | null {
  let box: { left: number; top: number; right: number; bottom: number } | null = null;
  for (let y = 0; y < pixels.height; y++) {
    for (let x = 0; x < pixels.width; x++) {
      if (!match(pixels.at(x, y))) continue;
      box = box ? { left: Math.min(box.left, x), top: Math.min(box.top, y), right: Math.max(box.right, x + 1), bottom: Math.max(box.bottom, y + 1) } : { left: x, top: y, right: x + 1, bottom: y + 1 };
    }
  }
  return box;
}

/** The words of a PDF page with their boxes in points, as pdftotext lays them. */
export function pageWords(file: string, page: number): Array<{ text: string; xMin: number; yMin: number; xMax: number; yMax: number }> {
  const xml = execFileSync('pdftotext', ['-bbox', '-f', String(page), '-l', String(page), file, '-'], { encoding: 'utf8' });
  return [...xml.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)].map((m) => ({
    text: m[5],
    xMin: Number(m[1]),
    yMin: Number(m[2]),
    xMax: Number(m[3]),
    yMax: Number(m[4]),
  }));
}
