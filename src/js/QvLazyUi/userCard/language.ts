// Whether the interface speaks Chinese: the page's language code "2052", or no code yet (the default).
import { page } from '../../pageScope';

export function isChinese(): boolean {
  const code = page().langcode;
  return code === undefined || code === null || String(code) === '' || String(code) === '2052';
}
