// Logging of the main process and the window log files it writes for pages.
export {
  MAIN_DATA_FOLDER,
  MAIN_LOG_FILES,
  closeMainLog,
  createMainLogs,
  flushMainLog,
  getEventLogger,
  getLogPath,
  getMainLogger,
  initMainLog,
  logPath,
  mainLogFolder,
  writeEventLogInMainProcess,
  writeInMainProcess,
} from './mainLog';
export type { Logger, MainLogInit, MainLogName } from './mainLog';
export {
  PAGE_LOG_DEFAULTS,
  PAGE_LOG_PROTOCOL,
  PageLogWriter,
  PageViewIds,
  ownLogFiles,
  isSafeViewID,
  pageLogDefaults,
  pageLogPreset,
  parseLoggerOptions,
  parsePageLogMessage,
  registerPageLogChannel,
} from './pageLog';
export type { LoggerOptions, PageLogBatchMessage, PageLogInitMessage, PageLogLineMessage, PageLogMergeMessage, PageLogMessage, PageLogWriterOptions } from './pageLog';
export { OldLogMerger, removeSuffix } from './oldLogMerger';
export type { MergeLogger } from './oldLogMerger';
export { formatLine, formatLogTime, formatValues } from './layout';
export type { LogLevel, MillisSeparator } from './layout';
export { RollingLogFile } from './rollingFile';
