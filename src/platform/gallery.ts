// The phone's picture gallery, as far as a browser has one.
//
// A browser has no gallery and no storage permission. A saved picture is handed to the share
// sheet as a file where the browser offers that (a phone's sheet offers to keep it in Photos or
// Files), else it is downloaded. The storage permission therefore always reads as granted here
// and its request asks nothing; the Android shell maps both to the system's own permission and
// `saveImage` to the system gallery.
//
// JPEG encoding goes through a canvas: the browser decodes the picture turned upright by its
// EXIF orientation, and the canvas writes none of the EXIF data back.

export type PermissionStatus = 'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export const storagePermission = {
  async status(): Promise<PermissionStatus> {
    return 'granted';
  },
  async request(): Promise<PermissionStatus> {
    return 'granted';
  },
};

export interface CompressOptions {
  /** 1 to 100. */
  quality: number;
  /** A larger picture is scaled down until one side reaches its minimum; a smaller one is kept. */
  minWidth: number;
  minHeight: number;
  /** Degrees clockwise, applied after the orientation correction. */
  rotate: number;
  autoCorrectionAngle: boolean;
  /** Only 1 (every pixel decoded) is served. */
  inSampleSize: number;
  keepExif: boolean;
}

export class GalleryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GalleryError';
  }
}

/** The output size for a w x h picture: scaled down by the smaller of the two ratios to the minimums, never up. */
export function targetSize(w: number, h: number, minWidth: number, minHeight: number): { width: number; height: number } {
  const scale = Math.max(1, Math.min(w / minWidth, h / minHeight));
  return { width: Math.max(1, Math.round(w / scale)), height: Math.max(1, Math.round(h / scale)) };
}

async function decode(bytes: Uint8Array, autoCorrectionAngle: boolean): Promise<ImageBitmap> {
  if (typeof createImageBitmap !== 'function') throw new GalleryError('this browser cannot decode pictures');
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: autoCorrectionAngle ? 'from-image' : 'none' });
  } catch (e) {
    throw new GalleryError(`the picture cannot be read (${e instanceof Error ? e.message : String(e)})`);
  }
}

async function encode(bitmap: ImageBitmap, width: number, height: number, rotate: number, quality: number): Promise<Uint8Array> {
  const turn = ((Math.round(rotate / 90) % 4) + 4) % 4;
  const [cw, ch] = turn % 2 === 1 ? [height, width] : [width, height];
  const offscreen = typeof OffscreenCanvas === 'function';
  const canvas = offscreen ? new OffscreenCanvas(cw, ch) : Object.assign(document.createElement('canvas'), { width: cw, height: ch });
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) throw new GalleryError('no canvas to encode with');
  // JPEG has no transparency: clear parts become white rather than black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, cw, ch);
  ctx.translate(cw / 2, ch / 2);
  ctx.rotate((turn * Math.PI) / 2);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, -width / 2, -height / 2, width, height);
  const q = Math.min(100, Math.max(1, quality)) / 100;
  const blob =
    canvas instanceof HTMLCanvasElement
      ? await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', q))
      : await (canvas as OffscreenCanvas).convertToBlob({ type: 'image/jpeg', quality: q });
  if (!blob || blob.type !== 'image/jpeg') throw new GalleryError('the picture could not be encoded as JPEG');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Recompresses a picture held in memory to JPEG. */
export async function compressToJpeg(bytes: Uint8Array, o: CompressOptions): Promise<Uint8Array> {
  if (o.inSampleSize !== 1) throw new GalleryError('only a sample size of 1 is served');
  const bitmap = await decode(bytes, o.autoCorrectionAngle);
  try {
    const { width, height } = targetSize(bitmap.width, bitmap.height, o.minWidth, o.minHeight);
    return await encode(bitmap, width, height, o.rotate, o.quality);
  } finally {
    bitmap.close();
  }
}

export interface GalleryResult {
  isSuccess: boolean;
  filePath?: string;
  errorMessage?: string;
  /** How the picture left the browser. */
  via?: 'share' | 'download';
}

export interface SaveImageOptions {
  /** 1 to 100; the picture is written as a JPEG of this quality. */
  quality: number;
  /** No name: the gallery names the file. */
  name?: string;
}

function fileName(): string {
  return `kavlo_${Date.now()}.jpg`;
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken the bytes by then.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Hands a picture held in memory to the gallery: the share sheet where offered, else a download. */
export async function saveImage(bytes: Uint8Array, o: SaveImageOptions): Promise<GalleryResult> {
  const bitmap = await decode(bytes, false);
  let jpeg: Uint8Array;
  try {
    jpeg = await encode(bitmap, bitmap.width, bitmap.height, 0, o.quality);
  } finally {
    bitmap.close();
  }
  const name = o.name ?? fileName();
  const file = new File([jpeg as Uint8Array<ArrayBuffer>], name, { type: 'image/jpeg' });
  const data = { files: [file] };
  if (typeof navigator.canShare === 'function' && typeof navigator.share === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return { isSuccess: true, filePath: name, via: 'share' };
    } catch (e) {
      const reason = (e as { name?: unknown } | null)?.name;
      // The user closed the sheet.
      if (reason === 'AbortError') return { isSuccess: false, errorMessage: 'the share sheet was closed' };
      // NotAllowedError: the tap's permission to open a sheet ran out while the picture was
      // prepared; a download needs none.
    }
  }
  download(file);
  return { isSuccess: true, filePath: name, via: 'download' };
}
