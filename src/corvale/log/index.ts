// The window loggers of the page runtime.
export { createPageLog, layoutMessage } from './pageLog';
export type { ErrorEventSink, ErrorLogEvent, LoggerOptions, PageLog, PageLogInit, PageLogger } from './pageLog';
export { scrubLogText, setLogScrubFolders } from './scrub';
