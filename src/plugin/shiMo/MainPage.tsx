// The document window's screen: the header (the service's icon, the title,
// the refresh glyph; minimise, maximise and close), with the embedded page
// below it in the view the window places under the header.
import { useSyncExternalStore, type MouseEvent } from 'react';
import { Head } from '../../../kit/ui/korvid/index';
import { ownText, pluginScope } from '../../libs/pluginWindow/pluginWindow';
import { handleClose, handleRefresh, shiMoStore, type ShiMoData } from './shiMo';
import './shiMo.css';

const t = (key: string): string => ownText(pluginScope().language ?? {}, key) ?? key;

function useShiMoData(): ShiMoData {
  const store = shiMoStore();
  return useSyncExternalStore(store.subscribe, store.getState);
}

/** A 16 by 16 circular arrow. */
export function RefreshIcon({ className = '', onClick, label }: { className?: string; onClick?: (e: MouseEvent<HTMLButtonElement>) => void; label: string }) {
  return (
    <button type="button" className={`shimo-refresh ${className}`.trim()} data-testid="shiMoRefresh" aria-label={label} title={label} onClick={onClick}>
      <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true" focusable="false">
        <path d="M13 8a5 5 0 1 1-1.5-3.56" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
        <path d="M12.2 1.8v3.2H9" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

function ServiceIcon() {
  return (
    <svg className="shimo-icon" width="20" height="20" viewBox="0 0 20 20" aria-hidden="true" focusable="false">
      <rect width="20" height="20" rx="4" fill="#41464b" />
      <path d="M6 5h6l3 3v7H6z" fill="#fff" />
      <path d="M8 10h5M8 12.5h5" stroke="#41464b" strokeWidth="1.2" />
    </svg>
  );
}

export function MainPage() {
  const { languageCode } = useShiMoData();
  const title = t('DOCUMENT_SHIMO_TITLE');
  return (
    <div className="shimo" data-testid="shiMoWindow" lang={languageCode === '1033' ? 'en' : 'zh-CN'}>
      <Head
        className="shimo-header"
        title={
          <span className="shimo-title">
            <ServiceIcon />
            <span className="shimo-title-text" data-testid="shiMoTitle" title={title}>
              {title}
            </span>
            <RefreshIcon label={t('REFRESH_URL')} onClick={() => handleRefresh()} />
          </span>
        }
        isUseMinBtn
        isUseMaxBtn
        clickClose={() => handleClose()}
        closeTestId="shiMoClose"
        langCode={languageCode}
        entry="shiMo"
      />
    </div>
  );
}
