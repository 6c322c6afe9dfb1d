/*
 * Runs `saveImageToGallery` with its two ends replaced: `fetch` is stubbed and the gallery module
 * is mocked, while the HTTP, log and address code between them is real. The setup before each test
 * makes every step succeed, and a test then overrides just the step it is about. Results are read
 * from three places: the requests in `fetched`, the log lines in `lines` and the outcomes in
 * `shown`. Those first two are shared variables that start empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLogSink } from '@/platform/log';
import { settings } from '@/settings';
import { compressToJpeg, saveImage } from '@/platform/gallery';
import { COMPRESS_SETTINGS, saveImageToGallery, type SaveContext } from './SaveToGallery';

// Vitest lifts this call above the imports, so the names imported here and those used inside
// SaveToGallery are the same mock functions.
vi.mock('@/platform/gallery', () => ({ compressToJpeg: vi.fn(), saveImage: vi.fn() }));

const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 9]);

let lines: string[];
let stopLog: () => void;
let fetched: { url: string; init: RequestInit }[];

/**
 * `open` is fixed for the life of the context. `shown` records each call of `showResult`, so
 * [true] also proves that the outcome was shown exactly once.
 */
function context(open = true) {
  const shown: boolean[] = [];
  const ctx: SaveContext = { isOpen: () => open, showResult: (saved) => shown.push(saved) };
  return { ctx, shown };
}

/**
 * Takes a function rather than a finished Response because a response body can be read only once,
 * and because a case can then return a rejected promise.
 */
function serve(reply: () => Response | Promise<Response>) {
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    fetched.push({ url, init });
    return reply();
  });
}

// The success defaults are set after the mocks are cleared, so they also replace a failing answer
// left by the test before.
beforeEach(() => {
  lines = [];
  fetched = [];
  vi.clearAllMocks();
  stopLog = addLogSink((l) => lines.push(l));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(compressToJpeg).mockResolvedValue(JPEG);
  vi.mocked(saveImage).mockResolvedValue({ isSuccess: true, filePath: 'kavlo_1.jpg', via: 'download' });
  serve(() => new Response(PICTURE, { status: 200 }));
});
// The sink is removed so that lines logged later do not land in this test's array.
afterEach(() => {
  stopLog();
  vi.unstubAllGlobals();
});

describe('saving a picture', () => {
  it('downloads the address afresh, makes a JPEG, hands it to the gallery, logs the result and shows "saved"', async () => {
    const { ctx, shown } = context();
    await saveImageToGallery(ctx, '/stand-in/free/ab-1.png');
    expect(fetched).toHaveLength(1);
    expect(fetched[0].url).toBe(settings.backendBase + '/stand-in/free/ab-1.png');
    expect(fetched[0].init).toMatchObject({ method: 'GET', cache: 'no-store' });
    // No signal means no time limit on the download, unlike the image request, which passes one.
    expect(fetched[0].init.signal).toBeUndefined();
    expect(vi.mocked(compressToJpeg)).toHaveBeenCalledWith(PICTURE, COMPRESS_SETTINGS);
    expect(COMPRESS_SETTINGS).toEqual({ quality: 95, minWidth: 1920, minHeight: 1080, rotate: 0, autoCorrectionAngle: true, inSampleSize: 1, keepExif: false });
    expect(vi.mocked(saveImage)).toHaveBeenCalledWith(JPEG, { quality: 80 });
    expect(lines).toContain('{"isSuccess":true,"filePath":"kavlo_1.jpg","via":"download"}');
    expect(shown).toEqual([true]);
  });

  // A refusal is a normal answer, not an exception: false goes straight to `report`, and the
  // result itself has already been logged.
  it('shows "not saved" when the gallery says so', async () => {
    vi.mocked(saveImage).mockResolvedValue({ isSuccess: false, errorMessage: 'the share sheet was closed' });
    const { ctx, shown } = context();
    await saveImageToGallery(ctx, 'https://cdn.example/p.png');
    expect(shown).toEqual([false]);
    expect(lines.some((l) => l.includes('"isSuccess":false'))).toBe(true);
  });

  // Each `arrange` breaks one step after the defaults are in place. The last two cases get as far
  // as the gallery's answer: `{}` gives an undefined `isSuccess` and "yes" a string, and both fail
  // the boolean check, so a truthy value does not count as saved.
  it.each<[string, () => void, string]>([
    ['no connection', () => serve(() => Promise.reject(new TypeError('Failed to fetch'))), 'Failed to fetch'],
    ['an error status', () => serve(() => new Response('gone', { status: 404 })), 'HTTP 404'],
    ['bytes that are no picture', () => vi.mocked(compressToJpeg).mockRejectedValue(new Error('the picture cannot be read')), 'cannot be read'],
    ['a gallery call that fails', () => vi.mocked(saveImage).mockRejectedValue(new Error('quota')), 'quota'],
    ['a result without "isSuccess"', () => vi.mocked(saveImage).mockResolvedValue({} as never), 'isSuccess'],
    ['an "isSuccess" that is not true or false', () => vi.mocked(saveImage).mockResolvedValue({ isSuccess: 'yes' } as never), 'isSuccess'],
  ])('reports %s as not saved and logs why, never rejecting', async (_name, arrange, why) => {
    arrange();
    const { ctx, shown } = context();
    await expect(saveImageToGallery(ctx, '/p.png')).resolves.toBeUndefined();
    expect(shown).toEqual([false]);
    expect(lines.find((l) => l.startsWith('Save to gallery failed: '))).toContain(why);
  });

  // The save still runs to its end when the page is closed; only `report` branches on `isOpen`, so
  // `shown` stays empty and the log line carries the outcome.
  it('only logs the outcome once the results page has closed', async () => {
    const { ctx, shown } = context(false);
    await saveImageToGallery(ctx, '/p.png');
    expect(shown).toEqual([]);
    expect(lines).toContain('Save ended after the results page closed: saved');
  });
});
