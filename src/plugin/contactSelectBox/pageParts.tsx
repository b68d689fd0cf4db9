// The pieces every page of the address-book tab shares: the header with its
// back arrow (a meeting title split into its leading part and its suffix)
// and the empty-list view.
import { useState } from 'react';
import { BaseIcon } from '../../../kit/ui/icon/index';
import { text } from './runtime';

const SUFFIXES = ['的会议', "'s cloud meeting"] as const;

/** Splits a meeting title at the last occurrence of its suffix. */
export function splitConfTitle(title: unknown): { lead: string; suffix: string } {
  const t = typeof title === 'string' ? title : '';
  for (const suffix of SUFFIXES) {
    const at = t.lastIndexOf(suffix);
    if (at >= 0) return { lead: t.slice(0, at), suffix };
  }
  return { lead: t, suffix: '' };
}

export function PageHeader({ title, isConf = false }: { title: string; isConf?: boolean }) {
  // Split once, when the header is first shown.
  const [parts] = useState(() => splitConfTitle(title));
  return (
    <button type="button" className="page-header" data-testid="invite_page_back" aria-label={title} onClick={() => history.back()}>
      <BaseIcon type="ArrowRight" size="cls20" color="col-666666" className="page-header-arrow" />
      {isConf ? (
        <span className="page-header-title">
          <span className="page-header-lead" title={parts.lead}>
            {parts.lead}
          </span>
          <span>{parts.suffix}</span>
        </span>
      ) : (
        <span className="page-header-title">{title}</span>
      )}
    </button>
  );
}

export function EmptyContact() {
  return (
    <div className="empty-contact" data-testid="invite_empty">
      <svg width="88" height="66" viewBox="0 0 88 66" aria-hidden="true">
        <rect x="10" y="14" width="68" height="44" rx="6" fill="#f2f5f9" stroke="#d6dfea" />
        <circle cx="32" cy="32" r="8" fill="#d6dfea" />
        <rect x="46" y="27" width="22" height="4" rx="2" fill="#d6dfea" />
        <rect x="46" y="36" width="16" height="4" rx="2" fill="#e4eaf1" />
      </svg>
      <p>{text('IS_EMPTY_TEXT')}</p>
    </div>
  );
}
