// Pictures of other people (128): the engine fetches a person's picture from
// the service, writes it under a hashed name into the signed-in account's
// "headimg/" folder of the data folder, and reports the file later (408,
// `avatarPath` "" when the person has none or the fetch failed). The request
// itself is answered at once. The own avatar: 41 reads the prepared file (in
// the data folder only) and puts it to the service as the account's picture,
// 42 takes it away again there.
import { createHash } from 'node:crypto';
import { mkdir, open, realpath, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { UI_SDK_CMD, UI_SDK_NOTIFY_ID } from '../../../contracts/index';
import { engineFolders, registerCommand } from '../engine';
import { ENGINE_FAILED, ENGINE_PARAM_ERROR } from '../meetings/module';
import { engineAccount } from '../service/link';
import { terminalRequest } from '../terminal/client';
import { isRecord } from '../../../contracts/guards';

/** The service's path of a person's picture. */
export const AVATAR_PATH = '/terminal/avatars/';
/** A picture larger than this is not taken. */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;

// One folder name: the account and the person's id both end up in paths.
const SEGMENT = /^[A-Za-z0-9@._-]{1,128}$/;
const isSegment = (v: unknown): v is string => typeof v === 'string' && SEGMENT.test(v) && v !== '.' && v !== '..';

const SIGNATURES: [string, (b: Buffer) => boolean][] = [
  ['.png', (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['.jpg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['.gif', (b) => b.subarray(0, 4).toString('latin1') === 'GIF8'],
  ['.webp', (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
];

/** Where the picture of `userUuid` is written, or null when there is nowhere to write it. */
async function fetchAndStore(userUuid: string): Promise<string> {
  const account = engineAccount()?.account;
  const dataPath = engineFolders().dataPath;
  if (!isSegment(account) || dataPath === '') return '';
  const answer = await terminalRequest('GET', AVATAR_PATH + encodeURIComponent(userUuid));
  if (!answer.ok || typeof answer.json.image !== 'string' || answer.json.image === '') return '';
  const bytes = Buffer.from(answer.json.image, 'base64');
  if (bytes.length === 0 || bytes.length > AVATAR_MAX_BYTES) return '';
  const kind = SIGNATURES.find(([, test]) => test(bytes));
  if (!kind) return '';
  const folder = path.join(dataPath, 'UserData', account, 'headimg');
  const name = createHash('sha256').update(userUuid).update(bytes).digest('hex').slice(0, 32) + kind[0];
  await mkdir(folder, { recursive: true });
  const file = path.join(folder, name);
  await writeFile(file, bytes);
  return file;
}

/** The largest own picture the engine uploads. */
export const OWN_AVATAR_MAX_BYTES = 10 * 1024 * 1024;

const isWithin = (file: string, folder: string) => {
  const rel = path.relative(folder, file);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
};

/** The bytes of the prepared picture: an absolute path inside the data folder (links resolved), a JPEG or PNG of 1 byte to 10 MiB. */
async function ownPicture(file: unknown): Promise<Buffer | undefined> {
  const dataPath = engineFolders().dataPath;
  if (typeof file !== 'string' || file === '' || !path.isAbsolute(file) || file.includes('\0') || dataPath === '') return undefined;
  let real: string;
  try {
    real = await realpath(file);
    if (!isWithin(real, await realpath(dataPath))) return undefined;
  } catch {
    return undefined;
  }
  const fh = await open(real, 'r');
  try {
    const st = await fh.stat();
    if (!st.isFile() || st.size === 0 || st.size > OWN_AVATAR_MAX_BYTES) return undefined;
    const bytes = await fh.readFile();
    return SIGNATURES.some(([ext, test]) => (ext === '.png' || ext === '.jpg') && test(bytes)) ? bytes : undefined;
  } finally {
    await fh.close();
  }
}

async function uploadOwnAvatar(param: unknown): Promise<Record<string, unknown>> {
  const info = isRecord(param) && isRecord(param.selfAvatarInfo) ? param.selfAvatarInfo : {};
  const bytes = await ownPicture(info.path).catch(() => undefined);
  if (!bytes) return { reason_code: ENGINE_PARAM_ERROR };
  const uuid = engineAccount()?.account;
  if (!isSegment(uuid)) return { reason_code: ENGINE_FAILED };
  const answer = await terminalRequest('PUT', AVATAR_PATH + encodeURIComponent(uuid), { image: bytes.toString('base64') });
  return { reason_code: answer.ok ? 0 : ENGINE_FAILED };
}

async function deleteOwnAvatar(): Promise<Record<string, unknown>> {
  const uuid = engineAccount()?.account;
  if (!isSegment(uuid)) return { reason_code: ENGINE_FAILED };
  const answer = await terminalRequest('DELETE', AVATAR_PATH + encodeURIComponent(uuid));
  return { reason_code: answer.ok ? 0 : ENGINE_FAILED };
}

export function registerAvatarCommands(notifyUi: (notifyId: number, data: Record<string, unknown>) => void): void {
  registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_QUERY_CONTACT_AVATAR, (param) => {
    const p = isRecord(param) && isRecord(param.avatarParam) ? param.avatarParam : {};
    const userUuid = p.userUuid;
    if (!isSegment(userUuid) || typeof p.number !== 'string' || p.number === '') return { reason_code: ENGINE_PARAM_ERROR };
    void fetchAndStore(userUuid)
      .catch(() => '')
      .then((avatarPath) => notifyUi(UI_SDK_NOTIFY_ID.NOTIFY_WND_CONTACT_AVATAR_CHANGED, { avatarInfo: { userUuid, avatarPath } }));
    return { reason_code: 0 };
  });
  registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_UPLOAD_SELF_AVATAR, uploadOwnAvatar);
  registerCommand(UI_SDK_CMD.JSADAPTERWND_CMD_DELETE_SELF_AVATAR, deleteOwnAvatar);
}
