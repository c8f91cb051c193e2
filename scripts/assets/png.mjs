// @ts-check
// Small PNG writer: picks the smallest colour type the picture allows (palette, RGB or RGBA) and the
// best filter per row, then deflates at the highest level. Input pixels are premultiplied RGBA.
import { Buffer } from 'node:buffer';
import zlib from 'node:zlib';

/**
 * Builds a PNG in memory from RGBA pixels. `unpremultiply` has to run first, because `encodePng`
 * counts colours and writes them as straight RGBA. `encodePng` chooses the pixel layout,
 * `filterRows` turns that layout into filtered rows with the help of `paeth`, and the deflated
 * result is wrapped by `chunk` between the header and end chunks.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the four type bytes and the data, but not the length, hence the
  // `subarray(4)`.
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** Straight (non-premultiplied) RGBA from premultiplied RGBA. */
export function unpremultiply(pixels) {
  const out = Buffer.from(pixels);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3];
    if (a === 0) {
      // Dividing by zero alpha is avoided here, and clear pixels all become the same value, so
      // they take one palette entry.
      out[i] = out[i + 1] = out[i + 2] = 0;
    } else if (a < 255) {
      // With alpha 128, a stored 64 becomes 64 * 255 / 128 = 127.5, rounded to 128.
      for (let c = 0; c < 3; c++) out[i + c] = Math.min(255, Math.round((out[i + c] * 255) / a));
    }
  }
  return out;
}

/**
 * Picks the neighbour (left, above, above left) nearest to a + b - c. For 10, 20, 15 the estimate
 * is 15, so c wins. Ties must go to a, then b, as PNG decoders repeat the same choice.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

function filterRows(raw, width, height, bpp) {
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    // The first row has nothing above it, so it is filtered against zeros.
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let best = -1;
    let bestScore = Infinity;
    let bestRow = null;
    // Palette rows compress best unfiltered; other kinds try all five filters.
    const filters = bpp === 1 ? [0] : [0, 1, 2, 3, 4];
    for (const f of filters) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? row[x - bpp] : 0;
        const b = prev[x];
        const c = x >= bpp ? prev[x - bpp] : 0;
        let v = row[x];
        if (f === 1) v -= a;
        else if (f === 2) v -= b;
        else if (f === 3) v -= (a + b) >> 1;
        else if (f === 4) v -= paeth(a, b, c);
        // Differences wrap to a byte, which decoders undo modulo 256: 5 - 10 = -5 is stored as
        // 251.
        v &= 0xff;
        candidate[x] = v;
        // Scores the byte by its distance from zero as a signed value, so 251 costs 5. The lowest
        // sum wins, and on a tie the lower filter number stays.
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = f;
        // `candidate` is overwritten by the next filter, so the winner needs its own copy.
        bestRow = Buffer.from(candidate);
      }
    }
    out[y * (stride + 1)] = best;
    /** @type {Buffer} */ (bestRow).copy(out, y * (stride + 1) + 1);
  }
  return out;
}

/** Encodes straight RGBA pixels; `opaque: true` drops the alpha channel (app store icons). */
export function encodePng(rgba, width, height, { opaque = false } = {}) {
  const count = width * height;
  let allOpaque = true;
  const colours = new Map();
  for (let i = 0; i < count; i++) {
    if (rgba[i * 4 + 3] !== 255) allOpaque = false;
    const value = rgba.readUInt32BE(i * 4);
    // The map may reach 257 entries and then stops growing; that extra entry is what rules out a
    // palette.
    if (colours.size <= 256 && !colours.has(value)) colours.set(value, colours.size);
  }
  let colourType;
  let bpp;
  let raw;
  const extra = [];
  // With `opaque` set the palette is skipped even for few colours, so the output is RGB.
  if (colours.size <= 256 && !opaque) {
    colourType = 3;
    bpp = 1;
    // Map keys come out in insertion order, so each colour's position here equals the index stored
    // for it.
    const entries = [...colours.keys()];
    const plte = Buffer.alloc(entries.length * 3);
    const trns = Buffer.alloc(entries.length);
    entries.forEach((v, i) => {
      plte[i * 3] = (v >>> 24) & 0xff;
      plte[i * 3 + 1] = (v >>> 16) & 0xff;
      plte[i * 3 + 2] = (v >>> 8) & 0xff;
      trns[i] = v & 0xff;
    });
    raw = Buffer.alloc(count);
    for (let i = 0; i < count; i++) raw[i] = colours.get(rgba.readUInt32BE(i * 4));
    extra.push(chunk('PLTE', plte));
    if (!allOpaque) extra.push(chunk('tRNS', trns));
  } else if (allOpaque || opaque) {
    colourType = 2;
    bpp = 3;
    raw = Buffer.alloc(count * 3);
    for (let i = 0; i < count; i++) rgba.copy(raw, i * 3, i * 4, i * 4 + 3);
  } else {
    colourType = 6;
    bpp = 4;
    raw = rgba;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per sample; the last three header bytes stay zero: deflate, standard filtering, no
  // interlacing.
  ihdr[8] = 8;
  ihdr[9] = colourType;
  const idat = zlib.deflateSync(filterRows(raw, width, height, bpp), { level: 9, memLevel: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
