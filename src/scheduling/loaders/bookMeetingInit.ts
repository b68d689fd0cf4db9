// The scheduling window's loader: the four chunks the window shares with the
// main page (constants, message names, common services, component kit), then
// the window's own bundle as `coreUi`.
import { loadChunks, type ChunkList, type ChunkLoad } from '../../libs/utils/chunkLoader';

/** What the loader loads, in order: the page global and the chunk's file in the page's script folder. */
export const BOOK_MEETING_CHUNKS: ChunkList = [
  ['constant', 'QvConstant'],
  ['ipcConstant', 'QvIpcConstants'],
  ['coreCommon', 'QvCommon'],
  ['coreCommonComponent', 'QvPcComponent'],
  ['coreUi', 'BookMeetingUI'],
];

export function initBookMeetingPage(load?: ChunkLoad): Promise<boolean> {
  return loadChunks(BOOK_MEETING_CHUNKS, ['BookMeetingInit', ''], load);
}

if (typeof document !== 'undefined' && (globalThis as { __bookMeetingInitManual?: boolean }).__bookMeetingInitManual !== true) void initBookMeetingPage();
