// What another chunk hands to an overlay to show (a modal's content, a bar's
// text) is drawn as text or as elements, never as markup: a string stays a
// string, an element stays an element, and anything else (a record, a
// function) shows nothing rather than breaking the tree.
import { isValidElement, type ReactNode } from 'react';
import { chunkLogger } from '../../pageScope';

export function safeContent(value: unknown, where = 'overlay'): ReactNode {
  if (value === null || value === undefined || value === false || value === true) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (isValidElement(value)) return value;
  if (Array.isArray(value)) return value.map((v) => safeContent(v, where));
  chunkLogger('app', where).warn('content not drawn, not text or element', typeof value);
  return null;
}
