/*
 * Runs picture compression and saving against faked decoding, drawing, sharing and downloading, so
 * it checks sizes, quality and the way out rather than real pixels. The fake bitmap takes its size
 * from `decoded`, and the fake canvas adds to `drawn` when it encodes. Both are reset before each
 * test, so a case that leaves `decoded` alone works on a 512 x 512 picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { compressToJpeg, GalleryError, saveImage, storagePermission, targetSize } from './gallery';

// jsdom has no picture decoding or canvas: a fake bitmap of a given size and a canvas that
// records how it was drawn and encodes to a marked JPEG blob.
let decoded: { width: number; height: number } | Error;
let drawn: { canvas: [number, number]; image: [number, number]; quality?: number }[];

/**
 * Stubbed in as `OffscreenCanvas`, which `encode` prefers to a canvas element. It is no
 * `HTMLCanvasElement`, so `encode` calls `convertToBlob` on it, not `toBlob`.
 */
class FakeCanvas {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  private image: [number, number] = [0, 0];
  getContext() {
    return {
      fillStyle: '',
      fillRect: () => undefined,
      translate: () => undefined,
      rotate: () => undefined,
      imageSmoothingQuality: 'low',
      // The position is ignored because it only centres the picture on the moved origin: a 1920 x
      // 1440 picture is drawn at -960, -720.
      drawImage: (_b: unknown, _x: number, _y: number, w: number, h: number) => (this.image = [w, h]),
    };
  }
  /**
   * The asked type is echoed back because `encode` refuses a blob that is not `image/jpeg`.
   */
  async convertToBlob({ type, quality }: { type: string; quality?: number }) {
    drawn.push({ canvas: [this.width, this.height], image: this.image, quality });
    // jsdom's Blob cannot give its bytes back.
    return { type, arrayBuffer: async () => new Uint8Array([0xff, 0xd8, 0xff]).buffer };
  }
}

beforeEach(() => {
  decoded = { width: 512, height: 512 };
  drawn = [];
  vi.stubGlobal('OffscreenCanvas', FakeCanvas);
  // Reads `decoded` when called, so a test can still change it after this setup; an `Error` there
  // becomes a rejected decode.
  vi.stubGlobal('createImageBitmap', async () => {
    if (decoded instanceof Error) throw decoded;
    return { ...decoded, close: () => undefined };
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // `offerShare` puts these straight on `navigator`, where `unstubAllGlobals` does not reach; left
  // behind, they would send a later save to the share sheet.
  delete (navigator as { canShare?: unknown }).canShare;
  delete (navigator as { share?: unknown }).share;
});

const JPEG_OPTIONS = { quality: 95, minWidth: 1920, minHeight: 1080, rotate: 0, autoCorrectionAngle: true, inSampleSize: 1, keepExif: false };

describe('JPEG compression', () => {
  // The smaller ratio decides the scale. For 4000 x 3000 the ratios are 2.08 and 2.78, so the
  // width lands on 1920 and the height on 1440. For 3000 x 900 they are 1.56 and 0.83, and the
  // scale is held at 1.
  it.each<[string, [number, number], [number, number]]>([
    ['a picture smaller than the minimums is kept', [512, 512], [512, 512]],
    ['one side reaching its minimum first', [4000, 3000], [1920, 1440]],
    ['a tall picture', [2160, 3840], [1920, 3413]],
    ['exactly the minimums', [1920, 1080], [1920, 1080]],
    ['wide but short: never scaled up', [3000, 900], [3000, 900]],
  ])('%s', (_name, [w, h], expected) => {
    expect(targetSize(w, h, 1920, 1080)).toEqual({ width: expected[0], height: expected[1] });
  });

  it('draws at the target size and encodes at quality 95', async () => {
    decoded = { width: 4000, height: 3000 };
    const out = await compressToJpeg(new Uint8Array([1]), JPEG_OPTIONS);
    expect([...out]).toEqual([0xff, 0xd8, 0xff]);
    expect(drawn).toEqual([{ canvas: [1920, 1440], image: [1920, 1440], quality: 0.95 }]);
  });

  it('fails with its reason on bytes that are no picture', async () => {
    decoded = new Error('InvalidStateError');
    await expect(compressToJpeg(new Uint8Array([1, 2]), JPEG_OPTIONS)).rejects.toBeInstanceOf(GalleryError);
  });
});

describe('the gallery in a browser', () => {
  it('has no storage permission to ask for', async () => {
    await expect(storagePermission.status()).resolves.toBe('granted');
  });

  // Call before `saveImage`. The name and address are noted at the click itself, since the link is
  // removed from the page right after it.
  function downloads() {
    const clicks: { name: string; href: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ name: this.download, href: this.href });
    });
    URL.createObjectURL = vi.fn(() => 'blob:picture');
    URL.revokeObjectURL = vi.fn();
    return clicks;
  }

  function offerShare(share: () => Promise<void>) {
    const shared: File[][] = [];
    Object.assign(navigator, {
      canShare: (d: { files?: File[] }) => (d.files ?? []).every((f) => f.type === 'image/jpeg'),
      share: vi.fn(async (d: { files: File[] }) => {
        // Noted before the outcome is played, so a refused share counts as an attempt too.
        shared.push(d.files);
        return share();
      }),
    });
    return shared;
  }

  it('downloads a JPEG at the gallery quality when the browser offers no share sheet', async () => {
    const clicks = downloads();
    const r = await saveImage(new Uint8Array([1]), { quality: 80 });
    expect(r).toMatchObject({ isSuccess: true, via: 'download' });
    expect(clicks).toEqual([{ name: r.filePath, href: 'blob:picture' }]);
    expect(r.filePath).toMatch(/^kavlo_\d+\.jpg$/);
    expect(drawn[0].quality).toBe(0.8);
  });

  // The last column counts downloads. `AbortError` ends the save with none, while another failure
  // of the sheet falls through to a download.
  it.each<[string, () => Promise<void>, { isSuccess: boolean; via?: string }, number]>([
    ['shared through the sheet', async () => undefined, { isSuccess: true, via: 'share' }, 0],
    ['the sheet closed by the user', async () => Promise.reject(new DOMException('cancelled', 'AbortError')), { isSuccess: false }, 0],
    ['the tap no longer counting for a sheet', async () => Promise.reject(new DOMException('no activation', 'NotAllowedError')), { isSuccess: true, via: 'download' }, 1],
  ])('with a share sheet: %s', async (_name, share, result, downloadCount) => {
    const clicks = downloads();
    const shared = offerShare(share);
    const r = await saveImage(new Uint8Array([1]), { quality: 80 });
    expect(r).toMatchObject(result);
    expect(shared).toHaveLength(1);
    expect(shared[0][0]).toMatchObject({ type: 'image/jpeg' });
    expect(clicks).toHaveLength(downloadCount);
  });
});
