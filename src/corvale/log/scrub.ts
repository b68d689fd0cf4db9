// The page side of the log scrub: every line leaves the page through the
// utility package's scrub, which masks credentials and the user's folders but
// keeps ordinary values. The page hands over its folders here.
import { flattenLineEnds, scrubLogLine, setLogScrubFolderList, setPathScrubFolders, type ScrubFolders } from '../../../kit/util/support';

/**
 * The page's own folders, cut out of every line. Also handed to the utility
 * package so that `handlePathPrint` in this page cuts them too.
 */
export function setLogScrubFolders(given: ScrubFolders | null): void {
  setPathScrubFolders(given);
  setLogScrubFolderList(given);
}

/** The text with every credential, separated phone number and user folder masked, on one line. */
export function scrubLogText(text: string): string {
  return flattenLineEnds(scrubLogLine(text));
}
