// What the contact card and the own card share: the head's colour from the
// avatar picture and the button to the portal's profile page.
import { useEffect, useState } from 'react';
import { chunkLogger, page, text } from '../../pageScope';
import { UT_EVENT_NAME } from '../../QvConstant/tables/usageEvents';
import { cardBackground } from '../userCard/resources';
import { avatarPalette } from '../widgets/index';

const log = () => chunkLogger('contactGroups', 'card');
const USER_INFORMATION = 'user_information';

/** The profile button: offline it only says so; online it opens the portal's profile page. */
export function editMyProfile(): void {
  if (page().isOffline === true) {
    try {
      page().Toast?.({ content: text('OFFLINE_STATUS') });
    } catch (err) {
      log().error('Toast', String(err));
    }
    return;
  }
  try {
    void Promise.resolve(page().coreUt?.utLogicEvent({ eventName: UT_EVENT_NAME.modifyInfo })).catch(() => undefined);
    void Promise.resolve(page().coreCommon?.openPortalPage(USER_INFORMATION)).catch((err: unknown) => log().error('openPortalPage', String(err)));
  } catch (err) {
    log().error('editMyProfile', String(err));
  }
}

/** The head's background: the avatar's first colour at half strength down to white; empty while there is none. */
export function useHeadColour(image: string): string {
  const [bg, setBg] = useState('');
  useEffect(() => {
    if (!image) return undefined;
    let live = true;
    avatarPalette(image).then(
      (palette) => {
        const c = cardBackground(palette);
        if (live && c) setBg(c);
      },
      (err: unknown) => log().warn('avatar colours', String((err as Error)?.message ?? err)),
    );
    return () => {
      live = false;
    };
  }, [image]);
  return bg;
}

