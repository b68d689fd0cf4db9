// Main-process entry of the utility package: the seams the main process binds
// at start (logger, the folders path scrubbing cuts out) and the
// masks it logs through. Nothing reachable from here touches the DOM. The
// worker host on worker_threads is its own entry (`./worker-host`).
export { getPLogger, setPLogger, SILENT_LOGGER, getClientId, createEntry, type Logger } from './src/core';
export { handlePathPrint, setPathScrubFolders, type ScrubFolders } from './src/pathScrub';
export { handleIpPrint } from './src/masks';
export { flattenLineEnds, maskBareMobileNumbers, scrubLogLine, setLogScrubFolderList } from './src/logScrub';
export { getWorkerHost } from './src/workerTimers';
export { RequestTasksQueue } from './src/requestQueue';
