// A small client of a D-Bus bus over its Unix socket: the EXTERNAL sign-in,
// method calls with their answers or errors, and the signals the bus routes
// to it. Values are written and read by their D-Bus signature: a variant is
// `{ sig, value }`, a struct or a dict entry an array, an array a JS array.
import net from 'node:net';

export interface Variant {
  sig: string;
  value: unknown;
}

/**
 * One message in decoded form. `body` holds one value for each complete type in `signature`, and
 * `replySerial` on an answer is the `serial` of the call it belongs to.
 */
export interface BusMessage {
  type: number;
  serial: number;
  path?: string;
  interface?: string;
  member?: string;
  errorName?: string;
  replySerial?: number;
  destination?: string;
  sender?: string;
  signature: string;
  body: unknown[];
}

/**
 * `body` is matched to the types of `signature` by position; without a signature nothing of `body`
 * is sent.
 */
export interface MethodCall {
  destination: string;
  path: string;
  interface: string;
  member: string;
  signature?: string;
  body?: unknown[];
}

export interface Bus {
  readonly uniqueName: string;
  /** Answers the reply's values; rejects with the bus's error name and text, or when `timeoutMs` passes. */
  call(m: MethodCall, timeoutMs: number): Promise<unknown[]>;
  /** Every signal the bus routes to this connection. */
  onSignal(listener: (m: BusMessage) => void): () => void;
  /** Once the connection has ended, for whatever reason. */
  onClose(listener: () => void): void;
  close(): void;
}

/**
 * An error answer from the other side, with its name kept apart so callers can test it. Timeouts
 * and a lost connection reject with a plain `Error` instead.
 */
export class BusError extends Error {
  constructor(
    readonly errorName: string,
    message: string,
  ) {
    super(`${errorName}: ${message}`);
  }
}

/**
 * Message types as the D-Bus wire format numbers them.
 */
const CALL = 1;
const RETURN = 2;
const ERROR = 3;
const SIGNAL = 4;
/**
 * 134217728 bytes, the largest message D-Bus allows, header included.
 */
const MAX_MESSAGE = 128 * 1024 * 1024;

/** The length of the one complete type at the start of `sig`. */
function typeLength(sig: string, at = 0): number {
  const c = sig[at];
  // An array is its marker plus one element type: for "a{sv}" the entry "{sv}" counts 4, so the
  // whole is 5. A lone "a" fails in the nested call.
  if (c === 'a') return 1 + typeLength(sig, at + 1);
  if (c === '(' || c === '{') {
    const close = c === '(' ? ')' : '}';
    let i = at + 1;
    let fields = 0;
    while (sig[i] !== close) {
      if (i >= sig.length) throw new Error(`bad signature ${sig}`);
      i += typeLength(sig, i);
      fields++;
    }
    // An empty struct would read as nothing, so an array of them would never end.
    if (fields === 0 || (c === '{' && fields !== 2)) throw new Error(`bad signature ${sig}`);
    return i - at + 1;
  }
  if (c === undefined || !'ybnqiuxtdsogvh'.includes(c)) throw new Error(`bad signature ${sig}`);
  return 1;
}

/** The complete types a signature lists, in order. */
export function splitSignature(sig: string): string[] {
  const out: string[] = [];
  // `typeLength` returns at least 1 or throws, so this moves on every turn: "a{sv}u" gives "a{sv}"
  // and "u".
  for (let i = 0; i < sig.length; ) {
    const n = typeLength(sig, i);
    out.push(sig.slice(i, i + n));
    i += n;
  }
  return out;
}

/**
 * The byte boundary each type starts on. Strings and arrays fall under the default 4 because they
 * begin with a four-byte length, while a signature's length is a single byte and a variant begins
 * with a signature.
 */
function alignOf(t: string): number {
  switch (t[0]) {
    case 'y':
    case 'g':
    case 'v':
      return 1;
    case 'n':
    case 'q':
      return 2;
    case 'x':
    case 't':
    case 'd':
    case '(':
    case '{':
      return 8;
    default:
      return 4;
  }
}

/**
 * Builds little-endian D-Bus data. Padding is counted from this writer's own start, so its bytes
 * must end up at a multiple of 8 in the message, or the alignment no longer holds.
 */
class Writer {
  private chunks: number[] = [];
  get length() {
    return this.chunks.length;
  }
  align(n: number) {
    while (this.chunks.length % n !== 0) this.chunks.push(0);
  }
  u8(v: number) {
    this.chunks.push(v & 0xff);
  }
  u32(v: number) {
    this.align(4);
    this.chunks.push(v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff);
  }
  /**
   * Overwrites four bytes already written, for a length known only after its content. It neither
   * aligns nor grows the buffer.
   */
  patch32(at: number, v: number) {
    for (let i = 0; i < 4; i++) this.chunks[at + i] = (v >>> (8 * i)) & 0xff;
  }
  bytes(b: Uint8Array) {
    for (const x of b) this.chunks.push(x);
  }
  buffer() {
    return Buffer.from(this.chunks);
  }
  write(t: string, v: unknown): void {
    switch (t[0]) {
      case 'y':
        return this.u8(Number(v));
      case 'b':
        return this.u32(v ? 1 : 0);
      case 'u':
      case 'i':
      case 'h':
        // The same four bytes serve signed and unsigned values: -1 and 4294967295 both become ff
        // ff ff ff.
        return this.u32(Number(v) | 0);
      case 's':
      case 'o':
      case 'g': {
        // Encoded first because the length counts UTF-8 bytes, not characters; the closing zero
        // byte is not part of it.
        const b = Buffer.from(String(v), 'utf8');
        if (t === 'g') this.u8(b.length);
        else this.u32(b.length);
        this.bytes(b);
        return this.u8(0);
      }
      case 'v': {
        const { sig, value } = v as Variant;
        this.write('g', sig);
        return this.write(sig, value);
      }
      case 'a': {
        const elem = t.slice(1);
        this.u32(0);
        // Taken after the write, since `u32` may have padded before the placeholder.
        const lengthAt = this.length - 4;
        this.align(alignOf(elem));
        // Padding before the first element is not part of the array's length. For "a(yv)" at
        // offset 0, the length takes bytes 0 to 3, padding 4 to 7, and counting starts at 8. An
        // empty array is padded too.
        const start = this.length;
        for (const item of (v as unknown[]) ?? []) this.write(elem, item);
        return this.patch32(lengthAt, this.length - start);
      }
      case '(':
      case '{': {
        this.align(8);
        const fields = splitSignature(t.slice(1, -1));
        fields.forEach((f, i) => this.write(f, (v as unknown[])[i]));
        return;
      }
      default:
        throw new Error(`cannot write type ${t}`);
    }
  }
}

/**
 * Reads values back in either byte order. `at` is an offset from the start of the buffer and
 * alignment is worked out from it, so the buffer must begin where the message does.
 */
class Reader {
  at = 0;
  constructor(
    private readonly b: Buffer,
    private readonly le: boolean,
  ) {}
  private need(n: number) {
    // Needed before text is taken: `toString` would quietly return a shorter string at the end of
    // the buffer.
    if (this.at + n > this.b.length) throw new Error('message cut short');
  }
  align(n: number) {
    this.at = Math.ceil(this.at / n) * n;
  }
  u8() {
    this.need(1);
    return this.b[this.at++]!;
  }
  u32() {
    this.align(4);
    this.need(4);
    const v = this.le ? this.b.readUInt32LE(this.at) : this.b.readUInt32BE(this.at);
    this.at += 4;
    return v;
  }
  read(t: string): unknown {
    switch (t[0]) {
      case 'y':
        return this.u8();
      case 'b':
        return this.u32() !== 0;
      case 'u':
      case 'h':
        return this.u32();
      case 'i':
        return this.u32() | 0;
      case 'n':
      case 'q': {
        this.align(2);
        this.need(2);
        const v = this.le ? this.b.readUInt16LE(this.at) : this.b.readUInt16BE(this.at);
        this.at += 2;
        // Shifting up and back spreads the sign bit: 0xfffe reads as -2 for "n" and stays 65534
        // for "q".
        return t === 'n' ? (v << 16) >> 16 : v;
      }
      case 'x':
      case 't':
      case 'd': {
        this.align(8);
        this.need(8);
        const v = t === 'd' ? (this.le ? this.b.readDoubleLE(this.at) : this.b.readDoubleBE(this.at)) : Number(this.le ? this.b.readBigUInt64LE(this.at) : this.b.readBigUInt64BE(this.at));
        this.at += 8;
        return v;
      }
      case 's':
      case 'o':
      case 'g': {
        // A signature's length is one byte, a string's four.
        const n = t === 'g' ? this.u8() : this.u32();
        this.need(n + 1);
        const s = this.b.toString('utf8', this.at, this.at + n);
        this.at += n + 1;
        return s;
      }
      case 'v': {
        const sig = this.read('g') as string;
        // A variant holds exactly one value, so an empty signature or one listing two types is
        // refused.
        if (splitSignature(sig).length !== 1) throw new Error(`bad variant signature ${sig}`);
        return { sig, value: this.read(sig) } satisfies Variant;
      }
      case 'a': {
        const n = this.u32();
        const elem = t.slice(1);
        this.align(alignOf(elem));
        const end = this.at + n;
        // Checks the claimed length against the buffer before any element is read.
        this.need(n);
        const out: unknown[] = [];
        while (this.at < end) out.push(this.read(elem));
        // An element may cross the array's end: with a length of 6, two "u" values read 8 bytes,
        // and everything after would be out of step.
        if (this.at !== end) throw new Error('array runs past its length');
        return out;
      }
      case '(':
      case '{': {
        this.align(8);
        return splitSignature(t.slice(1, -1)).map((f) => this.read(f));
      }
      default:
        throw new Error(`cannot read type ${t}`);
    }
  }
}

/**
 * Header field code, the property that holds it, and its wire type. Encoding and decoding both go
 * by this table, so a row added here takes effect in both.
 */
const FIELDS: [number, keyof BusMessage, string][] = [
  [1, 'path', 'o'],
  [2, 'interface', 's'],
  [3, 'member', 's'],
  [4, 'errorName', 's'],
  [5, 'replySerial', 'u'],
  [6, 'destination', 's'],
  [7, 'sender', 's'],
  [8, 'signature', 'g'],
];

export function encodeMessage(m: Omit<BusMessage, 'body' | 'signature'> & { signature?: string; body?: unknown[] }): Buffer {
  const signature = m.signature ?? '';
  // The body is written first because the header carries its length.
  const body = new Writer();
  const types = splitSignature(signature);
  types.forEach((t, i) => body.write(t, m.body?.[i]));
  const fields: [number, Variant][] = [];
  for (const [code, key, sig] of FIELDS) {
    const value = key === 'signature' ? (signature === '' ? undefined : signature) : m[key];
    if (value !== undefined) fields.push([code, { sig, value }]);
  }
  const head = new Writer();
  // "l" marks the little-endian order that `Writer` produces. After it come the message type, no
  // flags, and protocol version 1.
  head.u8('l'.charCodeAt(0));
  head.u8(m.type);
  head.u8(0);
  head.u8(1);
  head.u32(body.length);
  head.u32(m.serial);
  head.write('a(yv)', fields);
  // The header is padded to a multiple of 8 even without a body. That also keeps the body's
  // alignment right, as it was written from offset 0 in its own writer.
  head.align(8);
  return Buffer.concat([head.buffer(), body.buffer()]);
}

/** The length of the message at the start of `b`, once its fixed part is there; null before. */
export function messageLength(b: Buffer): number | null {
  // The fixed part is four single bytes, the body length, the serial, and the length of the header
  // fields at offset 12.
  if (b.length < 16) return null;
  const le = b[0] === 0x6c;
  if (!le && b[0] !== 0x42) throw new Error('not a D-Bus message');
  const bodyLength = le ? b.readUInt32LE(4) : b.readUInt32BE(4);
  const fieldsLength = le ? b.readUInt32LE(12) : b.readUInt32BE(12);
  // The body starts at the next multiple of 8 after the fields: 109 bytes of fields end at 125, so
  // it starts at 128, and a 10-byte body makes 138.
  const total = Math.ceil((16 + fieldsLength) / 8) * 8 + bodyLength;
  if (total > MAX_MESSAGE) throw new Error('message too large');
  return total;
}

/**
 * Takes exactly one whole message, beginning at offset 0, as cut out with `messageLength`.
 */
export function decodeMessage(b: Buffer): BusMessage {
  const r = new Reader(b, b[0] === 0x6c);
  r.at = 1;
  const type = r.u8();
  r.u8();
  r.u8();
  r.u32();
  const serial = r.u32();
  const m: BusMessage = { type, serial, signature: '', body: [] };
  for (const [code, v] of r.read('a(yv)') as [number, Variant][]) {
    const known = FIELDS.find(([c]) => c === code);
    // Codes missing from the table are skipped, so a message with other header fields still
    // decodes.
    if (known) (m as unknown as Record<string, unknown>)[known[1]] = v.value;
  }
  r.align(8);
  m.body = splitSignature(m.signature).map((t) => r.read(t));
  return m;
}

/** The first socket of a bus address ("unix:path=…" or "unix:abstract=…", values %-escaped). */
export function socketOf(address: string): string | null {
  for (const entry of address.split(';')) {
    const m = /^unix:(.*)$/.exec(entry.trim());
    if (!m) continue;
    // Each pair is split at its first "=", so "path=/run/bus,guid=ab" gives two keys. Values are
    // unescaped after splitting, so an escaped comma stays inside its value.
    const keys = new Map(m[1]!.split(',').map((kv) => [kv.slice(0, kv.indexOf('=')), decodeURIComponent(kv.slice(kv.indexOf('=') + 1))] as const));
    if (keys.get('path')) return keys.get('path')!;
    // A leading zero byte names a socket in Linux's abstract namespace, which has no file.
    if (keys.get('abstract')) return `\0${keys.get('abstract')!}`;
  }
  return null;
}

/** Connects to the bus at `address`, signs in as this process's user and says Hello. */
export function connectBus(address: string, timeoutMs: number): Promise<Bus> {
  const socketPath = socketOf(address);
  if (!socketPath) return Promise.reject(new Error(`no unix socket in the bus address ${address}`));
  return new Promise((resolve, reject) => {
    const socket = net.connect(socketPath);
    // Covers the whole set-up, from connecting to the answer to Hello.
    const timer = setTimeout(() => fail(new Error('the bus did not answer')), timeoutMs);
    // Raised before use, so the first call is number 1; D-Bus does not allow serial 0.
    let serial = 0;
    let phase: 'auth' | 'open' | 'closed' = 'auth';
    // Bytes received but not yet used: a socket chunk may hold part of a message or several.
    let pending = Buffer.alloc(0);
    const waiting = new Map<number, { resolve: (v: unknown[]) => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> }>();
    const listeners = new Set<(m: BusMessage) => void>();
    const closers: (() => void)[] = [];
    let uniqueName = '';

    // The one way a connection ends, whether by error, timeout, refused sign-in or `close`. The
    // phase check makes the clean-up run once, though destroying the socket leads here again
    // through its "close" event. The last `reject` does nothing once the bus has been handed out.
    function fail(err: Error) {
      clearTimeout(timer);
      if (phase !== 'closed') {
        phase = 'closed';
        socket.destroy();
        for (const w of waiting.values()) {
          clearTimeout(w.timer);
          w.reject(err);
        }
        waiting.clear();
        for (const c of closers.splice(0)) c();
      }
      reject(err);
    }

    const bus: Bus = {
      get uniqueName() {
        return uniqueName;
      },
      call(m, ms) {
        if (phase === 'closed') return Promise.reject(new Error('the bus connection is closed'));
        const s = ++serial;
        return new Promise((res, rej) => {
          const t = setTimeout(() => {
            // With the entry gone, an answer that comes later finds no caller and is dropped.
            waiting.delete(s);
            rej(new Error(`no answer to ${m.member} within ${ms} ms`));
          }, ms);
          // Registered before the write, so the answer always finds its caller.
          waiting.set(s, { resolve: res, reject: rej, timer: t });
          socket.write(encodeMessage({ type: CALL, serial: s, ...m }));
        });
      },
      onSignal(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      onClose(listener) {
        // On a connection that has already ended, the listener runs at once, before `onClose`
        // returns.
        if (phase === 'closed') listener();
        else closers.push(listener);
      },
      close() {
        fail(new Error('the bus connection is closed'));
      },
    };

    function receive(m: BusMessage) {
      if (m.type === SIGNAL) {
        // Goes over a copy, so a listener may add or remove listeners without changing this round.
        for (const l of [...listeners]) l(m);
        return;
      }
      if ((m.type === RETURN || m.type === ERROR) && m.replySerial !== undefined) {
        const w = waiting.get(m.replySerial);
        if (!w) return;
        waiting.delete(m.replySerial);
        clearTimeout(w.timer);
        if (m.type === RETURN) w.resolve(m.body);
        else w.reject(new BusError(m.errorName ?? 'org.freedesktop.DBus.Error.Failed', typeof m.body[0] === 'string' ? m.body[0] : ''));
      }
    }

    socket.on('connect', () => {
      const uid = typeof process.getuid === 'function' ? process.getuid() : 0;
      // The protocol wants a zero byte before any text. The user id goes as the hex of its decimal
      // digits: 1000 becomes "31303030".
      socket.write(Buffer.concat([Buffer.from([0]), Buffer.from(`AUTH EXTERNAL ${Buffer.from(String(uid)).toString('hex')}\r\n`)]));
    });
    socket.on('data', (d: Buffer) => {
      pending = Buffer.concat([pending, d]);
      try {
        if (phase === 'auth') {
          const end = pending.indexOf('\r\n');
          // The line is not complete yet; what came stays in `pending` for the next chunk.
          if (end < 0) return;
          const line = pending.subarray(0, end).toString('latin1');
          pending = pending.subarray(end + 2);
          if (!line.startsWith('OK ')) throw new Error(`the bus refused the sign-in: ${line.slice(0, 100)}`);
          // BEGIN ends the text part of the protocol, so it must go out before the first binary
          // message. Hello must be the first call, and the bus is handed out only once its answer
          // has given the unique name.
          socket.write('BEGIN\r\n');
          phase = 'open';
          bus
            .call({ destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus', member: 'Hello' }, timeoutMs)
            .then(([name]) => {
              clearTimeout(timer);
              uniqueName = String(name);
              resolve(bus);
            }, fail);
        }
        // Takes each whole message out in order and leaves an incomplete one for later. Bytes that
        // arrived together with the sign-in answer are handled here in the same turn.
        for (let n = messageLength(pending); n !== null && pending.length >= n; n = messageLength(pending)) {
          const m = decodeMessage(pending.subarray(0, n));
          pending = pending.subarray(n);
          receive(m);
        }
      } catch (err) {
        fail(err instanceof Error ? err : new Error(String(err)));
      }
    });
    socket.on('error', (err) => fail(err));
    socket.on('close', () => fail(new Error('the bus closed the connection')));
  });
}
