// Pictures of the directory's people under "/terminal/avatars/{uuid}", as the
// engine fetches them: a small PNG portrait drawn from the person's id, base64
// in `image`. About two thirds of the directory's generated people have one
// (an id whose number is not a multiple of three); the demo accounts (alice,
// bob, …), devices and the rest have none and answer 404, so the client keeps
// their letter avatars. A signed-in account puts its own picture there (PUT,
// a JPEG or PNG of at most 10 MiB) and takes it away again (DELETE); its own
// picture is answered before any drawn one.
import { deflateSync } from 'node:zlib';
import { uuidOf } from './authorize';
import type { Route } from './routeTypes';

export const AVATAR_ROUTE_PREFIX = '/terminal/avatars/';
export const AVATAR_ROUTE = `${AVATAR_ROUTE_PREFIX}{uuid}`;
const UUID = /^u-(\d{8})$/;
const SIZE = 48;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/** One PNG chunk: its length, type, data and CRC. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** The first id of the directory's generated people; the demo accounts come before it. */
export const FIRST_GENERATED_ID = 100000;

/** Whether the person of this id has a picture of the demo data (an own picture aside). */
export function hasAvatar(uuid: string): boolean {
  const m = UUID.exec(uuid);
  if (m === null) return false;
  const id = Number(m[1]);
  return id >= FIRST_GENERATED_ID && id % 3 !== 0;
}

/** A portrait: head and shoulders in a light tone on a ground of the id's colour, as a PNG. */
export function avatarPng(uuid: string): Buffer {
  let h = 0;
  for (const ch of uuid) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const colour = [64 + (h & 0x7f), 64 + ((h >> 7) & 0x7f), 64 + ((h >> 14) & 0x7f)];
  const rows: Buffer[] = [];
  const r = SIZE / 2;
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 3);
    for (let x = 0; x < SIZE; x++) {
      const cx = x - r + 0.5;
      const head = cx ** 2 + (y + 0.5 - SIZE * 0.4) ** 2 <= (SIZE * 0.19) ** 2;
      const shoulders = (cx / (SIZE * 0.36)) ** 2 + ((y + 0.5 - SIZE) / (SIZE * 0.36)) ** 2 <= 1;
      const [cr, cg, cb] = head || shoulders ? [246, 241, 232] : colour;
      row.writeUInt8(cr!, 1 + x * 3);
      row.writeUInt8(cg!, 2 + x * 3);
      row.writeUInt8(cb!, 3 + x * 3);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  ihdr.writeUInt8(8, 8);
  ihdr.writeUInt8(2, 9);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), pngChunk('IHDR', ihdr), pngChunk('IDAT', deflateSync(Buffer.concat(rows))), pngChunk('IEND', Buffer.alloc(0))]);
}

/** The largest own picture an account may put. */
export const OWN_AVATAR_MAX_BYTES = 10 * 1024 * 1024;
/** The request body of a put: the picture in base64 within JSON. */
export const OWN_AVATAR_BODY_BYTES = Math.ceil(OWN_AVATAR_MAX_BYTES / 3) * 4 + 1024;

/** What kind of picture the bytes are: only JPEG and PNG are taken. */
export function pictureKind(bytes: Buffer): 'jpeg' | 'png' | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  return undefined;
}

/** The accounts' own pictures, by uuid. */
export class OwnAvatars {
  private readonly pictures = new Map<string, Buffer>();
  get(uuid: string): Buffer | undefined {
    const b = this.pictures.get(uuid);
    return b && Buffer.from(b);
  }
  set(uuid: string, bytes: Buffer): void {
    this.pictures.set(uuid, Buffer.from(bytes));
  }
  delete(uuid: string): boolean {
    return this.pictures.delete(uuid);
  }
}

export function avatarRoute(own: OwnAvatars = new OwnAvatars()): Route {
  return {
    methods: ['GET', 'PUT', 'DELETE'],
    auth: 'token',
    query: {},
    handle: ({ target, req, body, account }) => {
      const uuid = target.path.slice(AVATAR_ROUTE_PREFIX.length);
      if (uuid === '' || uuid.length > 64 || !/^[A-Za-z0-9@._-]+$/.test(uuid)) return { error: 'badParameters' };
      if (req.method === 'GET') {
        const mine = own.get(uuid);
        if (mine) return { status: 200, json: { image: mine.toString('base64') } };
        if (!hasAvatar(uuid)) return { error: 'notFound' };
        return { status: 200, json: { image: avatarPng(uuid).toString('base64') } };
      }
      // Only the account's own picture can be put or taken away.
      if (!account || uuidOf(account) !== uuid) return { error: 'notAllowed' };
      if (req.method === 'DELETE') {
        own.delete(uuid);
        return { status: 200, json: {} };
      }
      let image: unknown;
      try {
        image = (JSON.parse(body) as { image?: unknown }).image;
      } catch {
        return { error: 'badParameters' };
      }
      if (typeof image !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(image)) return { error: 'badParameters' };
      const bytes = Buffer.from(image, 'base64');
      if (bytes.length === 0 || bytes.length > OWN_AVATAR_MAX_BYTES || !pictureKind(bytes)) return { error: 'badParameters' };
      own.set(uuid, bytes);
      return { status: 200, json: {} };
    },
  };
}
