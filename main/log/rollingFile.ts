// A size-rotated log file: "<base>.txt" rolls into "<base>.1.txt" ... "<base>.<n>.txt"
// (newest first), uncompressed. Writing is asynchronous and never throws.
import { closeSync, openSync, readSync, statSync } from 'node:fs';
import { EOL } from 'node:os';
import streamroller from 'streamroller';

const { RollingFileStream } = streamroller;
type RollingFileStream = InstanceType<typeof RollingFileStream>;

export interface RollingFileOptions {
  /** Size limit in bytes. */
  maxLogSize: number;
  /** Number of numbered backups kept. */
  backups: number;
  /** First wait before a failed file is opened again; doubles up to a minute (default 1 s). */
  retryMs?: number;
  /** The line that tells how many lines a write failure lost (laid out by the file's owner). */
  lostLine?: (count: number) => string;
}

// The stream writes one chunk at a time and waits for each; lines logged in
// one turn of the event loop go out as one chunk, and while a chunk is on its
// way the lines that come wait for it and follow as one chunk (a busy process
// makes one write per file write, not one per turn). The stream rolls only
// between chunks, so a chunk also ends with the line that reaches the limit.
const BATCH_LIMIT = 64 * 1024;
const RETRY_LIMIT_MS = 60_000;

export class RollingLogFile {
  private pending: string[] = [];
  private pendingBytes = 0;
  private scheduled = false;
  /** The stream whose last chunk is still on its way, if any. */
  private writing: RollingFileStream | null = null;
  /** Bytes in the current file as the stream counts them. */
  private size = 0;
  private stream: RollingFileStream | null = null;
  /** Set while the file cannot be written: lines are counted, not kept. */
  private broken = false;
  private lost = 0;
  private retryAt = 0;
  private retryDelay: number;
  private closed = false;

  constructor(
    readonly filename: string,
    readonly options: RollingFileOptions,
    private readonly onError: (error: unknown) => void = () => {},
  ) {
    this.retryDelay = options.retryMs ?? 1000;
    this.openStream();
  }

  private openStream(): boolean {
    try {
      this.size = statSync(this.filename).size;
    } catch {
      this.size = 0;
    }
    let stream: RollingFileStream;
    try {
      // The stream creates its folder and opens the file at once, so an
      // unusable path throws here, not in write.
      stream = new RollingFileStream(this.filename, this.options.maxLogSize, this.options.backups, {
        keepFileExt: true,
        compress: false,
        encoding: 'utf8',
      });
    } catch (error) {
      this.fail(error, 0);
      return false;
    }
    // An unwritable file (full disk, folder removed) must not become an
    // uncaught 'error' event that ends the process; the next write opens it again.
    stream.on('error', (error) => {
      if (this.stream === stream) this.fail(error, 0);
    });
    this.stream = stream;
    return true;
  }

  private fail(error: unknown, lines: number): void {
    this.lost += lines;
    if (this.broken) return;
    this.broken = true;
    const old = this.stream;
    this.stream = null;
    this.writing = null;
    if (old) {
      try {
        old.destroy();
      } catch {}
    }
    this.retryAt = Date.now() + this.retryDelay;
    this.retryDelay = Math.min(this.retryDelay * 2, RETRY_LIMIT_MS);
    this.onError(error);
  }

  /** After a failure, the first write past the back-off opens the file again. */
  private reopen(): boolean {
    if (Date.now() < this.retryAt) return false;
    this.broken = false;
    if (!this.openStream()) return false;
    const lost = this.lost + this.pending.length;
    this.lost = 0;
    this.pending = [];
    this.pendingBytes = 0;
    // A full disk may have taken half a line: what follows starts on a line of its own.
    if (!this.endsWithLineEnd()) this.write(EOL);
    if (lost > 0 && this.options.lostLine) this.write(this.options.lostLine(lost));
    return true;
  }

  private endsWithLineEnd(): boolean {
    if (this.size === 0) return true;
    let fd: number | undefined;
    try {
      fd = openSync(this.filename, 'r');
      const last = Buffer.alloc(1);
      return readSync(fd, last, 0, 1, this.size - 1) === 1 && last[0] === 0x0a;
    } catch {
      return true;
    } finally {
      if (fd !== undefined) closeSync(fd);
    }
  }

  write(line: string): void {
    if (this.closed) return;
    if ((this.broken || !this.stream) && !this.reopen()) {
      this.lost++;
      return;
    }
    this.pending.push(line);
    this.pendingBytes += Buffer.byteLength(line);
    const inFile = this.size >= this.options.maxLogSize ? 0 : this.size;
    if (this.pendingBytes >= BATCH_LIMIT || inFile + this.pendingBytes >= this.options.maxLogSize) this.drain();
    else if (!this.scheduled && this.writing !== this.stream) {
      this.scheduled = true;
      queueMicrotask(() => this.drain());
    }
  }

  private drain(): void {
    this.scheduled = false;
    const stream = this.stream;
    if (!this.pending.length || !stream) return;
    const chunk = this.pending.join('');
    const lines = this.pending.length;
    // Mirrors the stream: a file at or over the limit rolls before the next chunk.
    if (this.size >= this.options.maxLogSize) this.size = 0;
    this.size += this.pendingBytes;
    this.pending = [];
    this.pendingBytes = 0;
    this.writing = stream;
    try {
      stream.write(chunk, (error) => {
        if (error && this.stream === stream) this.fail(error, lines);
        else if (error) this.lost += lines;
        // A write that went through ends the back-off.
        else if (!this.broken) this.retryDelay = this.options.retryMs ?? 1000;
        if (this.writing !== stream) return;
        this.writing = null;
        // The lines that waited for this chunk go now, as one.
        if (this.pending.length > 0 && !this.scheduled && this.stream === stream) this.drain();
      });
    } catch (error) {
      this.fail(error, lines);
    }
  }

  /** Lines lost since the last failure and not yet reported in the file. */
  get lostLines(): number {
    return this.lost;
  }

  /** Resolves once every line written so far has reached the file (or failed). */
  flush(): Promise<void> {
    const stream = this.stream;
    if (this.closed || !stream) return Promise.resolve();
    this.drain();
    return new Promise((resolve) => {
      try {
        // An empty write is queued behind the pending ones; its callback marks the drain.
        stream.write('', () => resolve());
      } catch {
        resolve();
      }
    });
  }

  close(): Promise<void> {
    const stream = this.stream;
    if (this.closed || !stream) {
      this.closed = true;
      return Promise.resolve();
    }
    this.drain();
    this.closed = true;
    return new Promise((resolve) => {
      try {
        stream.end(() => resolve());
      } catch {
        resolve();
      }
    });
  }
}
