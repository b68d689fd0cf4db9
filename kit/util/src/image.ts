export function checkBase64Image(text: string): boolean {
  if (typeof text !== 'string') return false;
  return text.startsWith('data:image/png;base64,') || text.startsWith('data:image/jpeg;base64,');
}
