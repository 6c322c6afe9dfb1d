// A small GIF89a writer: one global palette, full-canvas frames, LZW as the format requires.

export interface GifFrame {
  /** One palette index per pixel, width * height entries. */
  pixels: Uint8Array;
  /** Delay in hundredths of a second. */
  delayCs: number;
}

/** LZW-compresses palette indices into the code stream of a GIF image (without sub-block framing). */
export function lzwEncode(minCodeSize: number, pixels: Uint8Array): Uint8Array {
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  const out: number[] = [];
  let bitBuf = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    bitBuf |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bitBuf & 0xff);
      bitBuf >>>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map<number, number>();
  let next = eoi + 1;
  emit(clear);
  if (pixels.length === 0) {
    emit(eoi);
  } else {
    let cur = pixels[0];
    for (let i = 1; i < pixels.length; i++) {
      const k = pixels[i];
      const key = (cur << 8) | k;
      const hit = table.get(key);
      if (hit !== undefined) {
        cur = hit;
        continue;
      }
      emit(cur);
      if (next === 4096) {
        emit(clear);
        table = new Map();
        next = eoi + 1;
        codeSize = minCodeSize + 1;
      } else {
        // The decoder widens its codes once the table reaches 2^size; widen in step with it.
        if (next >= 1 << codeSize) codeSize++;
        table.set(key, next++);
      }
      cur = k;
    }
    emit(cur);
    emit(eoi);
  }
  if (bitCount > 0) out.push(bitBuf & 0xff);
  return Uint8Array.from(out);
}

function subBlocks(data: Uint8Array): number[] {
  const out: number[] = [];
  for (let i = 0; i < data.length; i += 255) {
    const n = Math.min(255, data.length - i);
    out.push(n, ...data.subarray(i, i + n));
  }
  out.push(0);
  return out;
}

/** Encodes a looping animated GIF. The palette is padded to a power of two (at least 4 entries). */
export function encodeGif(width: number, height: number, palette: [number, number, number][], frames: GifFrame[]): Buffer {
  let bits = 2;
  while (1 << bits < palette.length) bits++;
  if (bits > 8) throw new Error('palette too large');
  const bytes: number[] = [];
  const u16 = (n: number) => bytes.push(n & 0xff, (n >> 8) & 0xff);
  bytes.push(...Buffer.from('GIF89a', 'latin1'));
  u16(width);
  u16(height);
  bytes.push(0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0);
  for (let i = 0; i < 1 << bits; i++) bytes.push(...(palette[i] ?? [0, 0, 0]));
  // Loop forever.
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'latin1'), 3, 1, 0, 0, 0);
  for (const f of frames) {
    if (f.pixels.length !== width * height) throw new Error('frame size mismatch');
    bytes.push(0x21, 0xf9, 4, 0x04 /* do not dispose */);
    u16(f.delayCs);
    bytes.push(0, 0);
    bytes.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    bytes.push(0);
    bytes.push(bits);
    bytes.push(...subBlocks(lzwEncode(bits, f.pixels)));
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

/**
 * The preview animation of one tool: a phone-like card with text lines that fill in one by one
 * and a dot that travels along them, in the tool's colour.
 */
export function drawToolAnimation(rgb: [number, number, number]): Buffer {
  const W = 130;
  const H = 250;
  const mix = (t: number): [number, number, number] => [
    Math.round(255 + (rgb[0] - 255) * t),
    Math.round(255 + (rgb[1] - 255) * t),
    Math.round(255 + (rgb[2] - 255) * t),
  ];
  // 0 background, 1 card, 2 faint line, 3 filled line, 4 accent, 5 border
  const palette: [number, number, number][] = [[244, 248, 252], [255, 255, 255], mix(0.18), mix(0.55), rgb, [70, 188, 249]];
  const lines = 8;
  const frames: GifFrame[] = [];
  const frameCount = lines + 2;
  for (let f = 0; f < frameCount; f++) {
    const px = new Uint8Array(W * H);
    const set = (x: number, y: number, c: number) => {
      if (x >= 0 && y >= 0 && x < W && y < H) px[y * W + x] = c;
    };
    const rect = (x0: number, y0: number, w: number, h: number, c: number) => {
      for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) set(x, y, c);
    };
    rect(8, 8, W - 16, H - 16, 5);
    rect(9, 9, W - 18, H - 18, 1);
    // header band and a send button
    rect(16, 18, W - 32, 26, 4);
    rect(30, 54, W - 60, 14, 3);
    const filled = Math.min(f, lines);
    for (let i = 0; i < lines; i++) {
      const y = 84 + i * 18;
      const w = i % 3 === 2 ? 60 : 92;
      rect(18, y, w, 8, i < filled ? 3 : 2);
    }
    // the travelling dot
    const dy = 84 + Math.min(filled, lines - 1) * 18 + 4;
    const dx = 18 + (filled % 3 === 2 ? 60 : 92) + 6;
    for (let y = -4; y <= 4; y++) for (let x = -4; x <= 4; x++) if (x * x + y * y <= 16) set(dx + x, dy + y, 4);
    frames.push({ pixels: px, delayCs: f === frameCount - 1 ? 80 : 25 });
  }
  return encodeGif(W, H, palette, frames);
}
