// A size-rotated log file: "<base>.txt" rolls into "<base>.1.txt" ... "<base>.<n>.txt"
// (newest first), uncompressed. Writing is asynchronous and never throws.
import { statSync } from 'node:fs';
import streamroller from 'streamroller';

const { RollingFileStream } = streamroller;
type RollingFileStream = InstanceType<typeof RollingFileStream>;

export interface RollingFileOptions {
  /** Size limit in bytes. */
  maxLogSize: number;
  /** Number of numbered backups kept. */
  backups: number;
}

// The stream writes one chunk at a time and waits for each; lines logged in
// one turn of the event loop go out as one chunk. The stream rolls only
// between chunks, so a chunk also ends with the line that reaches the limit.
const BATCH_LIMIT = 64 * 1024;

export class RollingLogFile {
  private pending: string[] = [];
  private pendingBytes = 0;
  private scheduled = false;
  /** Bytes in the current file as the stream counts them. */
  private size = 0;
  private readonly stream: RollingFileStream | null = null;
  private failed = false;
  private closed = false;

  constructor(
    readonly filename: string,
    readonly options: RollingFileOptions,
    private readonly onError: (error: unknown) => void = () => {},
  ) {
    try {
      this.size = statSync(filename).size;
    } catch {}
    try {
      // The stream creates its folder and opens the file at once, so an
      // unusable path throws here, not in write.
      this.stream = new RollingFileStream(filename, options.maxLogSize, options.backups, {
        keepFileExt: true,
        compress: false,
        encoding: 'utf8',
      });
    } catch (error) {
      this.failed = true;
      this.closed = true;
      onError(error);
      return;
    }
    // An unwritable file (full disk, folder removed) loses its lines; it must
    // not become an uncaught 'error' event that ends the process.
    this.stream.on('error', (error) => {
      if (!this.failed) {
        this.failed = true;
        this.onError(error);
      }
    });
  }

  write(line: string): void {
    if (this.closed || !this.stream) return;
    this.pending.push(line);
    this.pendingBytes += Buffer.byteLength(line);
    const inFile = this.size >= this.options.maxLogSize ? 0 : this.size;
    if (this.pendingBytes >= BATCH_LIMIT || inFile + this.pendingBytes >= this.options.maxLogSize) this.drain();
    else if (!this.scheduled) {
      this.scheduled = true;
      queueMicrotask(() => this.drain());
    }
  }

  private drain(): void {
    this.scheduled = false;
    if (!this.pending.length || !this.stream) return;
    const chunk = this.pending.join('');
    // Mirrors the stream: a file at or over the limit rolls before the next chunk.
    if (this.size >= this.options.maxLogSize) this.size = 0;
    this.size += this.pendingBytes;
    this.pending = [];
    this.pendingBytes = 0;
    try {
      this.stream.write(chunk);
    } catch (error) {
      this.onError(error);
    }
  }

  /** Resolves once every line written so far has reached the file. */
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
    if (this.closed || !stream) return Promise.resolve();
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
