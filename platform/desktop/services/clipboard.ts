import type { Clipboard } from '../api';

/** Where the clipboard's content lives: memory by default; a Chromium page can stand in. */
export type ClipboardBackend = Clipboard;

export function createMemoryClipboard(): ClipboardBackend {
  let text = '';
  let image: Buffer | null = null;
  return {
    async readText() {
      return text;
    },
    async writeText(value) {
      text = String(value ?? '');
      image = null;
    },
    async readImage() {
      return image ? Buffer.from(image) : null;
    },
    async writeImage(png) {
      if (!Buffer.isBuffer(png)) throw new TypeError('writeImage: a PNG buffer is needed');
      image = Buffer.from(png);
      text = '';
    },
  };
}

export interface StandInClipboard extends Clipboard {
  /** Routes the clipboard through another store (for example a page's). */
  setBackend(backend: ClipboardBackend): void;
}

export function createClipboard(backend: ClipboardBackend = createMemoryClipboard()): StandInClipboard {
  let current = backend;
  return {
    readText: () => current.readText(),
    writeText: (t) => current.writeText(t),
    readImage: () => current.readImage(),
    writeImage: (png) => current.writeImage(png),
    setBackend(next) {
      current = next;
    },
  };
}
