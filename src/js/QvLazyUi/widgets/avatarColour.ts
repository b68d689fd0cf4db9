// The main colours of an avatar picture, for the heads of the user card and
// the contact cards that are tinted from it.
import { getPaletteSync } from 'colorthief';

/** The palette of an image read into a canvas; throws when the image cannot be read. */
export async function avatarPalette(src: string): Promise<number[][]> {
  const img = new Image();
  img.crossOrigin = 'anonymous';
  await new Promise<void>((resolve, reject) => {
    img.onload = () => resolve();
    img.onerror = () => reject(new Error('avatar image did not load'));
    img.src = src;
  });
  const palette = getPaletteSync(img, { colorCount: 5 }) ?? [];
  return palette.map((c) => {
    const { r, g, b } = c.rgb();
    return [r, g, b];
  });
}
