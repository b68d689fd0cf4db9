// Main-process entry of the utility package: the seams the main process binds
// at start (logger, worker host, the folders path scrubbing cuts out) and the
// masks it logs through. Nothing reachable from here touches the DOM.
export { getPLogger, setPLogger, SILENT_LOGGER, type Logger } from './src/core';
export { handlePathPrint, setPathScrubFolders, type ScrubFolders } from './src/pathScrub';
export { handleIpPrint } from './src/masks';
export { flattenLineEnds, scrubLogLine, setLogScrubFolderList } from './src/logScrub';
export { nodeWorkerHost, useNodeWorkerHost } from './src/workerHost.node';
export { getWorkerHost } from './src/workerTimers';
export { RequestTasksQueue } from './src/requestQueue';
