// The Outlook scheduling window's loader: the chunks the window shares with
// the main page (lazy loader, constants, message names, common services,
// component kit, application service), then the window's own bundle as
// `coreUi`.
import { loadChunks, type ChunkList, type ChunkLoad } from '../../libs/utils/chunkLoader';

/** What the loader loads, in order: the page global and the chunk's file in the page's script folder. */
export const OUTLOOK_BOOK_MEETING_CHUNKS: ChunkList = [
  ['coreLazyLoad', 'QvLazyLoad'],
  ['constant', 'QvConstant'],
  ['ipcConstant', 'QvIpcConstants'],
  ['coreCommon', 'QvCommon'],
  ['coreCommonComponent', 'QvPcComponent'],
  ['appService', 'QvAppService'],
  ['coreUi', 'OutlookBookMeetingUI'],
];

export function initOutlookBookMeetingPage(load?: ChunkLoad): Promise<boolean> {
  return loadChunks(OUTLOOK_BOOK_MEETING_CHUNKS, ['src', 'OutlookBookMeetingInit'], load);
}

if (typeof document !== 'undefined' && (globalThis as { __outlookBookMeetingInitManual?: boolean }).__outlookBookMeetingInitManual !== true) void initOutlookBookMeetingPage();
