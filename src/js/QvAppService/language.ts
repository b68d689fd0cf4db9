// The UI language: which of the two packs is active, the installer's choice
// taken over once, switching at run time and telling the other windows and
// the engine.
import { UI_SDK_CMD } from '../../../contracts/index';
import { chunkLogger, page } from '../pageScope';
import { quietly } from '../../../contracts/guards';
import { BROADCASTS } from '../../../contracts/viewUris';
import { sendBroadcast } from '../../libs/utils/viewCalls';
import { LANGUAGE_CODES as CODES, LANGUAGE_LIST, LANGUAGE_STORAGE_KEY as STORAGE_KEY, fetchLanguagePack, languageStorage as storage, storedLanguage } from './languageCode';

/** Installer records are a few bytes; anything larger is not one. */
const MAX_RECORD_BYTES = 4096;

const log = () => chunkLogger('common', 'language');

/** What the language step needs of the file system (the log folder's two installer records). */
export interface InstallerFiles {
  exists(path: string): Promise<boolean>;
  /** The file's bytes, or undefined when it cannot be read. */
  readBytes(path: string, maxBytes: number): Promise<Uint8Array | undefined>;
  remove(path: string): Promise<void>;
}

/** The code an installer record names: "1033" for "English", "2052" for "Chinese", after its first character; else "". */
export function codeOfInstallerText(text: string): string {
  if (text.indexOf('English', 1) !== -1) return '1033';
  if (text.indexOf('Chinese', 1) !== -1) return '2052';
  return '';
}

function decodeRecord(bytes: Uint8Array | undefined): string | undefined {
  if (!bytes || bytes.length > MAX_RECORD_BYTES) return undefined;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/** Takes over the language the installer recorded, once: the records are removed either way. */
export async function getInsLang(files: InstallerFiles, logFolder: string): Promise<void> {
  log().info('getInsLang begin');
  const txt = logFolder + 'language.txt';
  const ini = logFolder + 'language.ini';
  const removeRecord = (p: string, line: string) => void quietly(log, 'delete failed', () => files.remove(p).then(() => log().info(line)));
  // Both looked for at once: each look is a round trip to the main process, and the start waits for them.
  const [hasTxt, hasIni] = await Promise.all([files.exists(txt), files.exists(ini)]);
  if (hasTxt) {
    log().info('language.txt is exist');
    removeRecord(txt, 'delete language.txt file finish.');
    if (hasIni) removeRecord(ini, 'delete language.ini file finish.');
    return;
  }
  if (hasIni) {
    log().info('language.ini is exist');
    const text = decodeRecord(await files.readBytes(ini, MAX_RECORD_BYTES).catch(() => undefined));
    const code = text === undefined ? '' : codeOfInstallerText(text);
    try {
      storage()?.setItem(STORAGE_KEY, code);
    } catch {}
    removeRecord(ini, 'delete file finish.');
    return;
  }
  log().info('getInsLang end');
}

/** The application's language folder, one sub-folder per code. */
export function getLanguagePath(): string {
  return decodeURIComponent(new URL('../../resources/language/', location.href).pathname);
}

export function getExistLangs(): Readonly<Record<string, string>> {
  return LANGUAGE_LIST;
}

/** The pack of `code`: the one the boot asked for as the page started, when it is that code's and not yet taken, else a new request. */
function fetchPack(code: string): Promise<unknown> {
  const early = page().corvaleBoot?.languagePack;
  if (early && early.code === code && !early.taken) {
    early.taken = true;
    return early.pack;
  }
  return fetchLanguagePack(code);
}

async function loadPack(code: string, fetched: Promise<unknown> = fetchPack(code)): Promise<void> {
  const pack = await fetched;
  const g = page();
  const table = (g.language ??= {});
  for (const k of Object.keys(table)) delete table[k];
  if (pack && typeof pack === 'object') Object.assign(table, pack);
}

/** The engine's language code: 0 for Chinese, 1 for every other code. */
export const engineLanguage = (code: string) => (code === '2052' ? 0 : 1);

function tellOthers(code: string): void {
  const corvale = page().Corvale;
  if (corvale?.viewID !== 'corvale') return;
  const quiet = (p: unknown) => void (p as Promise<unknown> | undefined)?.catch?.((err: unknown) => log().error('language notice failed', String(err)));
  quiet(sendBroadcast(BROADCASTS.languageChange, { langCode: code }));
  quiet(corvale.UiSdkService?.sendMsg?.(UI_SDK_CMD.JSADAPTERWND_CMD_SET_LANGUAGE, { language: engineLanguage(code) }));
}

export async function initLanguage(files: InstallerFiles | undefined, logFolder: string): Promise<void> {
  log().info('initLanguage');
  // The pack of the language stored now travels while the installer's record
  // is looked for; a record that names another language has that one loaded.
  const before = storedLanguage();
  const early = fetchPack(before);
  early.catch(() => undefined);
  if (files) {
    try {
      await getInsLang(files, logFolder);
    } catch (err) {
      log().error('getInsLang failed', String((err as Error)?.message ?? err));
    }
  }
  log().info('initLanguage getInsLang');
  const code = storedLanguage();
  page().langcode = code;
  await loadPack(code, code === before ? early : undefined);
  log().info('initLanguage over', code);
  tellOthers(code);
}

export async function setLanguage(code: unknown): Promise<'OK' | undefined> {
  const c = String(code);
  if (!CODES.includes(c)) return undefined;
  await loadPack(c);
  try {
    storage()?.setItem(STORAGE_KEY, c);
  } catch {}
  page().langcode = c;
  tellOthers(c);
  const events = page().coreCommon?.event;
  const name = page().constant.CUSTOM_EVENT.LANGUAGE_CHANGE ?? 'language_change';
  queueMicrotask(() => {
    try {
      events?.emit?.(name, c);
    } catch (err) {
      log().error('language_change listener failed', String(err));
    }
  });
  return 'OK';
}
