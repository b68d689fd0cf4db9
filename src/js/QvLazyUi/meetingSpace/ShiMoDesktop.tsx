// The documents desktop page: the doorway to the document service's own
// desktop, which opens in a window of its own; while the enterprise has not
// turned the service on, the page says so, with the way to the portal page
// for the corporation's creator.
import { useSelector } from 'react-redux';
import type { RootState } from '../../QvUI/store/rootReducer';
import { chunkLogger, page, text } from '../../pageScope';

/**
 * The test for this page compares the argument of startView with this exact string, so both change
 * together.
 */
export const SHIMO_DESKTOP_URI = 'ui://shiMo/openDesktop';
/**
 * The logger is looked up at each call, not once when the module loads, so importing this module
 * does not touch the page's logging.
 */
const log = () => chunkLogger('ShiMoDesktop', '');

/** Opens the documents desktop window; its answer (when the window closes) is not awaited. */
export function openShiMoDesktop(): void {
  log().info('openShiMoDesktop');
  // Two kinds of failure are covered. A startView that throws at once lands in the catch block
  // below, while a promise that rejects later is handled by the catch chained onto it.
  // Promise.resolve also accepts a plain value, or the undefined that results when Corvale is
  // absent, so that case ends without a log line.
  try {
    void Promise.resolve(page().Corvale?.startView(SHIMO_DESKTOP_URI)).catch((e: unknown) => log().warn('openShiMoDesktop', String(e)));
  } catch (e) {
    log().warn('openShiMoDesktop', String(e));
  }
}

/**
 * The drawing is hidden from screen readers, so the name of the clickable picture has to come from
 * the aria-label of the button around it.
 */
function DesktopArt({ open }: { open: boolean }) {
  return (
    <svg className="shimo-desktop-art" viewBox="0 0 200 140" aria-hidden="true">
      <rect x="30" y="14" width="140" height="100" rx="8" fill={open ? '#E6F2FF' : '#F0F1F3'} />
      <rect x="48" y="34" width="60" height="8" rx="4" fill={open ? '#7DBBFF' : '#C9CCD1'} />
      <rect x="48" y="52" width="104" height="8" rx="4" fill={open ? '#B5D8FF' : '#DADCE0'} />
      <rect x="48" y="70" width="84" height="8" rx="4" fill={open ? '#B5D8FF' : '#DADCE0'} />
      <rect x="70" y="118" width="60" height="8" rx="4" fill={open ? '#CFE5FF' : '#E4E5E8'} />
      {open ? <circle cx="150" cy="96" r="14" fill="#0D94FF" /> : <circle cx="150" cy="96" r="14" fill="#B8BCC2" />}
      <path d={open ? 'M144 96h12M150 90v12' : 'M144 96h12'} stroke="#fff" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

export function ShiMoDesktop() {
  // The strict comparison makes a missing login slice, an unset flag or a 1 count as not enabled.
  const enabled = useSelector((s: RootState) => s.login?.enableDocsApplication === true);
  // The value is dropped on purpose: the subscription redraws the page when the language changes,
  // and the text calls below then read their strings again.
  useSelector((s: RootState) => s.myInfo?.languageCode);
  // The creator question is asked while drawing and is skipped once the service is enabled. Its
  // answer is not in the store, so a changed answer shows at the next redraw, whatever causes
  // that.
  const creator = !enabled && page().coreCommon?.isCorpCreator() === true;
  return (
    <section className="shimo-desktop" data-testid="shiMo_desktop" data-enabled={enabled} aria-label={text('DOCUMENT_SHIMO_TITLE')}>
      {enabled ? (
        <button type="button" className="shimo-desktop-picture" data-testid="shiMo_desktop_open" aria-label={text('DOCUMENT_WELCOME_USE')} onClick={openShiMoDesktop}>
          <DesktopArt open />
        </button>
      ) : (
        <div className="shimo-desktop-picture shimo-desktop-off" data-testid="shiMo_desktop_off">
          <DesktopArt open={false} />
        </div>
      )}
      {enabled ? (
        <p className="shimo-desktop-text" data-testid="shiMo_desktop_welcome">{text('DOCUMENT_WELCOME_USE')}</p>
      ) : creator ? (
        <div className="shimo-desktop-text" data-testid="shiMo_desktop_creator">
          <p>{text('DOCUMENT_CROP_NO_OPEN')}</p>
          <button type="button" className="shimo-desktop-link" data-testid="shiMo_desktop_go_open" onClick={() => void Promise.resolve(page().coreCommon?.openShiMoPortalPage({ entry: 'userClick', module: 'ShiMoDesktop' })).catch(() => undefined)}>
            {text('DOCUMENT_GO_TO_OPEN')}
          </button>
        </div>
      ) : (
        <p className="shimo-desktop-text" data-testid="shiMo_desktop_call_admin">{text('DOCUMENT_CROP_NO_OPEN_CALL_ADMIN')}</p>
      )}
    </section>
  );
}
