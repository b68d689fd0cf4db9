// Interface module of the desktop runtime layer for page code (the preload and
// the pages it serves). No Node here: a page reaches the main process only
// through the message channels below.
export type { IpcRenderer } from './api';
