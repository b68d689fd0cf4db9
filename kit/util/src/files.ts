function lastPiece(text: string, separator: string): string | undefined {
  return text.split(separator).filter((p) => p !== '').pop();
}

/** The file name of a path written with slashes, backslashes or a mix. */
export function getFileName(path: string): string {
  if (typeof path !== 'string') return '';
  const piece = lastPiece(path, '/');
  const name = piece === undefined ? undefined : lastPiece(piece, '\\');
  return name ?? path;
}

/** The extension after the last point, in lower case, without the point. */
export function getSuffix(name: string): string {
  const text = name === null || name === undefined ? '' : String(name);
  const dot = text.lastIndexOf('.');
  if (dot <= 0 || dot === text.length - 1) return '';
  return text.slice(dot + 1).toLowerCase();
}

// Half up on the hundredths, computed on the decimal text so that 1.005
// rounds to 1.01 rather than falling to 1.00 in binary.
function roundHundredths(x: number): number {
  const text = String(x);
  if (/e/i.test(text)) return Math.round(x * 100) / 100;
  return Number(`${Math.round(Number(`${text}e2`))}e-2`);
}

/** Decimal thresholds, binary divisors: 1000 bytes already shows as 0.98KB. */
export function formatFileSize(bytes: number): string {
  if (!(bytes >= 1000)) return `${bytes}B`;
  if (bytes < 1e6) return `${roundHundredths(bytes / 1024)}KB`;
  if (bytes < 1e9) return `${roundHundredths(bytes / 1024 ** 2)}MB`;
  return `${roundHundredths(bytes / 1024 ** 3)}GB`;
}
