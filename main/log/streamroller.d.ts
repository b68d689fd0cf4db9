// The rolling file stream of log4js's file appender, used directly so that
// every log file of the client can have its own size limit and backup count.
declare module 'streamroller' {
  import { Writable } from 'node:stream';
  export interface RollingOptions {
    keepFileExt?: boolean;
    compress?: boolean;
    encoding?: BufferEncoding;
    mode?: number;
    flags?: string;
    fileNameSep?: string;
  }
  export class RollingFileStream extends Writable {
    constructor(filename: string, maxSize: number, backups: number, options?: RollingOptions);
  }
  // A CommonJS module: Node's ESM loader offers only the default export.
  const streamroller: { RollingFileStream: typeof RollingFileStream };
  export default streamroller;
}
