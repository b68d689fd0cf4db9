// The simple browser's screen: the title bar (title or the page's own, with
// its icon when asked), the embedded page below it, and the failure page
// that shows where the page is hidden after a failed load.
import { useSyncExternalStore } from 'react';
import { Button, sizeMap, WindowHeader } from '../../../kit/ui/korvid/index';
import { ownText, pluginScope } from '../../libs/pluginWindow/pluginWindow';
import { checkUrl, handleClose, handleReload, simpleBrowserStore, type SimpleBrowserState } from './simpleBrowser';
import './simpleBrowser.css';

function useBrowserState(): SimpleBrowserState {
  const store = simpleBrowserStore();
  return useSyncExternalStore(store.subscribe, store.getState);
}

/** The text of a key of the page's language table, or the fallback. */
const t = (key: string | undefined, fallback = ''): string => ownText(pluginScope().language ?? {}, key) ?? fallback;

/** The window's title: the request's key, else the page's title, else the documents title. */
export function titleOf(s: Pick<SimpleBrowserState, 'headerOption' | 'pageTitle'>): string {
  return t(s.headerOption.titleKey) || s.pageTitle || t('DOCUMENT_SHIMO_TITLE', 'DOCUMENT_SHIMO_TITLE');
}

export function MainPage() {
  const s = useBrowserState();
  const { headerOption, pageIcon, languageCode } = s;
  const title = titleOf(s);
  // The page names its icon: it is shown only from an address of the white list.
  const icon = headerOption.showIcon ? (checkUrl(pageIcon, s.thirdAppPageWhiteConfig) ? <img className="simple-browser-icon" src={pageIcon} alt="" width={16} height={16} /> : <span className="simple-browser-icon" />) : null;
  return (
    <div className="simple-browser" lang={languageCode === '1033' ? 'en' : 'zh-CN'}>
      <WindowHeader
        className="simple-browser-header"
        title={
          <span className="simple-browser-title" title={title}>
            {icon}
            <span className="simple-browser-title-text">{title}</span>
          </span>
        }
        isUseMinBtn={headerOption.showMin !== false}
        isUseMaxBtn={headerOption.showMax !== false}
        clickClose={() => void handleClose()}
        closeTestId="simple-browser-close"
        entry="simpleBrowser"
        langCode={languageCode}
      />
      <main className="simple-browser-body">
        <LoadFailedPage />
      </main>
    </div>
  );
}

/** A page that did not load: our picture, a line and a reload button. */
export function LoadFailedPage() {
  const { loadFailed } = useBrowserState();
  if (!loadFailed) return null;
  return (
    <div className="simple-browser-failed" role="alert">
      <LoadFailedPicture />
      <p className="simple-browser-failed-text">{t('LOAD_FAIL', 'LOAD_FAIL')}</p>
      <Button size={sizeMap.SMALL} dataTestid="webview_reload" title={t('RELOAD', 'RELOAD')} onClick={handleReload}>
        {t('RELOAD', 'RELOAD')}
      </Button>
    </div>
  );
}

/** 140 px: a browser page with a broken link. */
function LoadFailedPicture() {
  return (
    <svg className="simple-browser-failed-picture" width="140" height="140" viewBox="0 0 140 140" aria-hidden="true">
      <circle cx="70" cy="70" r="64" fill="#f0f5fb" />
      <rect x="30" y="36" width="80" height="62" rx="6" fill="#fff" stroke="#b7c4d4" strokeWidth="2" />
      <path d="M30 50h80" stroke="#b7c4d4" strokeWidth="2" />
      <circle cx="38" cy="43" r="2.5" fill="#f56f6f" />
      <circle cx="46" cy="43" r="2.5" fill="#f5a623" />
      <circle cx="54" cy="43" r="2.5" fill="#6ece7e" />
      <path d="M56 74a8 8 0 0 1 0-11.3l5-5a8 8 0 0 1 11.3 11.3" fill="none" stroke="#8fa3bb" strokeWidth="4" strokeLinecap="round" />
      <path d="M84 70a8 8 0 0 1 0 11.3l-5 5a8 8 0 0 1-11.3-11.3" fill="none" stroke="#8fa3bb" strokeWidth="4" strokeLinecap="round" />
      <path d="M74 60l3-6M80 64l6-3M60 84l-3 6M66 88l-6 3" stroke="#f56f6f" strokeWidth="2.5" strokeLinecap="round" />
      <rect x="48" y="104" width="44" height="6" rx="3" fill="#dfe6ee" />
    </svg>
  );
}
