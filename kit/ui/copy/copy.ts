// Copy helpers of the copy buttons: write to the system clipboard, then toast.
import { kitEnv, t } from '../env';
import { toast } from '../korvid/toast';

export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
  writeImage(png: Blob): Promise<void>;
}

// A window's page reaches the system clipboard through the browser's
// clipboard, which the desktop layer grants to the application's pages.
const pageClipboard: ClipboardWriter = {
  writeText: (text) => navigator.clipboard.writeText(text),
  writeImage: (png) => navigator.clipboard.write([new ClipboardItem({ 'image/png': png })]),
};

let writer: ClipboardWriter = pageClipboard;

/** Replaces where the copy helpers write (a window with its own clipboard bridge). */
export function setClipboardWriter(w: ClipboardWriter | null): void {
  writer = w ?? pageClipboard;
}

function log() {
  return kitEnv().getLogger('component', 'copy');
}

export async function copyText(text: string, timeOut: number = 2): Promise<void> {
  try {
    await writer.writeText(String(text ?? ''));
  } catch (err) {
    log().error('copyText error', String(err));
    return;
  }
  await toast({ content: t('COPY_SUCCESS'), timeOut });
}

async function pngOf(dataUrl: string): Promise<Blob> {
  if (typeof dataUrl !== 'string' || !/^data:image\/[a-z+.-]+;base64,/i.test(dataUrl)) throw new Error('not an image data URL');
  const img = new Image();
  img.src = dataUrl;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  canvas.getContext('2d')?.drawImage(img, 0, 0);
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no image'))), 'image/png'));
}

export async function copyImage(dataUrl: string, text?: string, timeOut: number = 2): Promise<void> {
  try {
    await writer.writeImage(await pngOf(dataUrl));
  } catch (err) {
    log().error('copyImage error', String(err));
    return;
  }
  await toast({ content: text ? text : t('COPY_SUCCESS'), timeOut });
}
