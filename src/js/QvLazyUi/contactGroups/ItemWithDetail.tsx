// A row of the address book's lists: a department that opens on click, or a
// person whose contact card pops up at the click point, moved up when the
// card would not fit below it and kept inside the window. The card exists
// only while it is shown.
import { useEffect, useRef, useState } from 'react';
import type { MouseEvent as ReactMouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { Avatar, BaseIcon as Icon } from '../../../../kit/ui/index';
import { colorClass, sizeClass } from '../adapters/index';
import { DeptNameLine } from '../widgets/index';
import type { ContactRecord } from '../../QvAddressBook/records';
import { ContactDetail } from './ContactDetail';
import { chunkLogger, page, text } from '../../pageScope';

export const CARD_HEIGHT = 385;
export const CARD_WIDTH = 300;
const CARD_MARGIN = 10;
const log = () => chunkLogger('contactGroups', 'ItemWithDetail');

/** Where the card's top-left corner goes for a click at (x, y) shifted by `dy`, kept inside a `w`×`h` window. */
export function cardPlace(x: number, y: number, dy: number, w: number, h: number): { left: number; top: number } {
  const clamp = (v: number, max: number) => Math.max(0, Math.min(v, max));
  return { left: clamp(x, w - CARD_WIDTH), top: clamp(y + dy, h - CARD_HEIGHT) };
}

export interface ItemWithDetailProps {
  isDept?: boolean;
  account: string;
  name: string;
  isHardware?: boolean;
  departmentList?: string[];
  isOutContact?: boolean;
  cropName?: string;
  hasDeptDetail?: boolean;
  totalCount?: number;
  onDeptClick?: () => void;
  localData?: ContactRecord;
  isNeedCloseDetail?: boolean;
  isNeedShowBtn?: boolean;
  image?: string;
}

export function ItemWithDetail({ isDept = false, account, name, isHardware = false, departmentList = [], isOutContact = false, cropName = '', hasDeptDetail = false, totalCount, onDeptClick, localData, isNeedCloseDetail, isNeedShowBtn = false, image }: ItemWithDetailProps) {
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  const offset = useRef(0);
  const card = useRef<HTMLDivElement | null>(null);
  const row = useRef<HTMLButtonElement | null>(null);
  // While the card's editor is open, clicks elsewhere (in the editor's dialog) leave the card open.
  const editing = useRef(false);
  const hide = () => {
    editing.current = false;
    setPlace(null);
  };

  useEffect(() => {
    if (isNeedCloseDetail) hide();
  }, [isNeedCloseDetail]);
  useEffect(() => {
    if (!place) return undefined;
    const outside = (e: Event) => {
      if (!editing.current && card.current && e.target instanceof Node && !card.current.contains(e.target)) hide();
    };
    const onKey = (e: KeyboardEvent) => {
      if (editing.current || e.key !== 'Escape') return;
      hide();
      row.current?.focus();
    };
    // The card takes the focus, so that its controls come next on Tab.
    card.current?.focus({ preventScroll: true });
    globalThis.document?.addEventListener('mousedown', outside, true);
    globalThis.document?.addEventListener('keydown', onKey);
    return () => {
      globalThis.document?.removeEventListener('mousedown', outside, true);
      globalThis.document?.removeEventListener('keydown', onKey);
    };
  }, [place]);

  const toggle = (e: ReactMouseEvent<HTMLButtonElement>) => {
    log().info('userclick toggleContactDetail');
    if (place) return hide();
    try {
      const dy = page().coreUi?.getVisibleOffsetY({ clientY: e.clientY }, CARD_HEIGHT, CARD_MARGIN);
      offset.current = typeof dy === 'number' && Number.isFinite(dy) ? dy : 0;
    } catch {
      offset.current = 0;
    }
    // A click from the keyboard has no point: the card opens at the row.
    const r = e.currentTarget.getBoundingClientRect();
    const x = e.clientX || r.left;
    const y = e.clientY || r.top;
    setPlace(cardPlace(x, y, e.clientY ? offset.current : 0, globalThis.innerWidth ?? 0, globalThis.innerHeight ?? 0));
  };

  const count = typeof totalCount === 'number' && !Number.isNaN(totalCount) ? text('PEOPLE_COUNT').replace('{0}', String(totalCount)) : '';
  const body = (
    <>
      <span className="directory-row-icon" aria-hidden="true">
        <Avatar size="large" userName={name} isHardware={isHardware} isDepartment={isDept} imgAvatar={image || undefined} />
      </span>
      <span className="directory-row-text">
        <span className="directory-row-line">
          <span className="directory-row-name" title={name}>
            {name}
          </span>
          {count ? <span className="directory-row-count">{count}</span> : null}
        </span>
        {hasDeptDetail ? <span className="directory-row-dept">{isOutContact ? cropName : <DeptNameLine dataSource={departmentList} />}</span> : null}
      </span>
    </>
  );
  if (isDept)
    return (
      <li className="directory-row">
        <button type="button" className="directory-row-btn" data-testid={`directory-dept-${account}`} onClick={() => onDeptClick?.()}>
          {body}
          <span className="directory-row-arrow" aria-hidden="true">
            <Icon type="ArrowRight" size={sizeClass('CLS_20')} color={colorClass('COL_999999')} iconHover="" />
          </span>
        </button>
      </li>
    );
  return (
    <li className="directory-row">
      <button type="button" className="directory-row-btn" ref={row} data-testid={`directory-user-${account}`} aria-expanded={place !== null} onClick={toggle}>
        {body}
      </button>
      {place && globalThis.document
        ? createPortal(
            <div ref={card} tabIndex={-1} className="item-detail-card" role="dialog" aria-label={name} data-testid="item-detail-card" style={{ left: place.left, top: place.top }}>
              <ContactDetail hideDetail={hide} account={account} isOutContact={isOutContact} isNeedShowBtn={isNeedShowBtn} localData={localData} onEditorChange={(open) => (editing.current = open)} />
            </div>,
            globalThis.document.body,
          )
        : null}
    </li>
  );
}
