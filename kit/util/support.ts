// Entry for the client's own page layers: the package's seams that neither
// build index exports (package logger, the silent logger, path scrubbing and
// the date formatter with a chosen number of millisecond digits).
export { formatDateWith, formatType, getClientId, getPLogger, isNullOrEmpty, Noop, setPLogger, SILENT_LOGGER, sleep, type Logger } from './src/core';
export { flattenLineEnds, scrubLogLine, setLogScrubFolderList } from './src/logScrub';
export { handlePathPrint, hideUserSegments, scrubPathWith, setPathScrubFolders, type ScrubFolders } from './src/pathScrub';
export { ATOMIC_ACTION_RESULT, ATOMIC_ACTION_STATUS, AtomicActionBase, type AtomicActionLog, type AtomicFunction, type RunPromiseKind } from './src/atomicAction';
