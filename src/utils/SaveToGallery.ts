// Saving one generated picture: a fresh download of its address, a JPEG of it, the gallery.
import { compressToJpeg, saveImage, type CompressOptions } from '@/platform/gallery';
import { download } from '@/platform/http';
import { log, logText } from '@/platform/log';
import { imageAddress } from './GetImages';

export const COMPRESS_SETTINGS: CompressOptions = {
  quality: 95,
  minWidth: 1920,
  minHeight: 1080,
  rotate: 0,
  autoCorrectionAngle: true,
  inSampleSize: 1,
  keepExif: false,
};
export const GALLERY_QUALITY = 80;

/** Where a save reports its outcome: the results page, while it is open. */
export interface SaveContext {
  isOpen(): boolean;
  showResult(saved: boolean): void;
}

async function downloadBytes(address: string): Promise<Uint8Array> {
  // Always from the address itself, never the browser's copy; no time-out, as for every save.
  const res = await download(imageAddress(address));
  if (res.status < 200 || res.status > 299) throw new Error(`download answered HTTP ${res.status}`);
  return res.bytes;
}

function report(context: SaveContext, saved: boolean): void {
  try {
    if (context.isOpen()) context.showResult(saved);
    else log(`Save ended after the results page closed: ${saved ? 'saved' : 'not saved'}`);
  } catch (e) {
    log('Save result could not be shown: ' + (e instanceof Error ? e.message : String(e)));
  }
}

/**
 * Never rejects. The gallery's answer decides the dialog; a failure on the way (no connection,
 * an error status, bytes that are no picture, a gallery call that fails or gives no clear answer)
 * is logged with its text and reported as not saved, so a tap never ends in silence.
 */
export async function saveImageToGallery(context: SaveContext, address: string): Promise<void> {
  let saved: boolean;
  try {
    const bytes = await downloadBytes(address);
    const jpeg = await compressToJpeg(bytes, COMPRESS_SETTINGS);
    const result: unknown = await saveImage(jpeg, { quality: GALLERY_QUALITY });
    log(logText(result));
    const isSuccess = (result as { isSuccess?: unknown } | null)?.isSuccess;
    if (typeof isSuccess !== 'boolean') throw new Error('gallery result without a true or false "isSuccess"');
    saved = isSuccess;
  } catch (e) {
    log('Save to gallery failed: ' + (e instanceof Error ? e.message : String(e)));
    saved = false;
  }
  report(context, saved);
}
