// Setters for the window's local and page-session storage (full build only).
// The value is never logged: storage holds settings that may be personal.
import { getPLogger } from './core';

export interface StorageItem {
  key?: string;
  value?: unknown;
  isForce?: boolean;
}

function storageOf(isLocalStorage: boolean): Storage | null {
  try {
    const g = globalThis as { localStorage?: Storage; sessionStorage?: Storage };
    return (isLocalStorage ? g.localStorage : g.sessionStorage) ?? null;
  } catch {
    // Reading the storage of an opaque origin throws.
    return null;
  }
}

function setStorageItem(isLocalStorage: boolean, item: StorageItem | null | false | undefined): boolean {
  if (item === null || item === false) return false;
  // Only a call with no argument at all stands for an empty key and value; a
  // record without a value has no value to store.
  const { key = '', value, isForce } = item ?? { value: '' };
  const logger = getPLogger();
  const storage = storageOf(isLocalStorage);
  if (!storage) {
    logger.warn('setStorageItem no Storage', { isLocalStorage, key });
    return false;
  }
  if (!key) {
    logger.warn('setStorageItem no key', { isLocalStorage, key });
    return false;
  }
  if (typeof value !== 'string') {
    logger.warn('setStorageItem value not string', { isLocalStorage, key });
    return false;
  }
  logger.info('setStorageItem', { isLocalStorage, key });
  try {
    storage.setItem(key, value);
    return true;
  } catch (error) {
    logger.error('setStorageItem', { isLocalStorage, key, isForce, error });
    if (!isForce) return false;
    storage.clear();
    storage.setItem(key, value);
    return true;
  }
}

export function setLocalStorageItem(item?: StorageItem | null | false): boolean {
  return setStorageItem(true, item);
}

export function setSessionStorageItem(item?: StorageItem | null | false): boolean {
  return setStorageItem(false, item);
}
