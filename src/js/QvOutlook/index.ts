// The Outlook link of the main page, as far as the boot needs it.
import { client } from '../../../contracts/channel';
import { OUTLOOK_CHANNELS } from '../../../contracts/desktop';
import { getIpcRenderer, hasIpcRenderer } from '../../../platform/desktop/page';
import { chunkLogger, publish } from '../pageScope';

const outlookService = {
  /** Asks the main process to load the add-in library; no answer is awaited. */
  init(): void {
    chunkLogger('outlook', 'outlookService').info('outlook init');
    if (hasIpcRenderer()) client(getIpcRenderer(), OUTLOOK_CHANNELS).init(undefined);
  },
};

publish({ outlookService });
