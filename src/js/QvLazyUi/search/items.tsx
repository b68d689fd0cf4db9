// The rows of the global search: a person or a device (its contact card pops
// up at the click point), a past meeting (opens it in the meeting space) and
// the dial row that calls the typed number. A row that throws while drawing
// is logged and draws nothing; the rest of the panel stays.
import { Component, createRef, type MouseEvent as ReactMouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { componentDecorator, handleAccountPrint } from '../../../../kit/util/index';
import { Avatar, BaseIcon as Icon } from '../../../../kit/ui/index';
import { colorClass, sizeClass } from '../adapters/index';
import { DeptNameLine } from '../widgets/index';
import { ContactDetail } from '../contactGroups/ContactDetail';
import { CARD_HEIGHT, cardPlace } from '../contactGroups/ItemWithDetail';
import { getLocalMonthDay } from '../../QvUI/common';
import { UT_EVENT_NAME } from '../../QvConstant/tables/usageEvents';
import { NUMBER_NAME } from '../../QvConstant/tables/appConstants';
import type { HistoricalConfRecord } from '../../QvConf/types';
import type { ContactRecord } from '../../QvDb/types';
import { chunkLogger, page, text } from '../../pageScope';
import { SearchHighlight } from './SearchHighlight';
import { withoutWhiteSpace, type SearchRow } from './searchModel';
import { quietly, textOrNumber } from '../../../../contracts/guards';

const CARD_MARGIN = 10;
/**
 * The logger is fetched at the time of use, through a function, so importing this module does not
 * itself fetch the one for the Search channel below.
 */
const log = () => chunkLogger('logic', 'ContactItem');
const searchLog = () => chunkLogger('UI', 'Search');

export interface ContactItemProps {
  data: SearchRow;
  searchText: string;
  /** A device row: drawn as a device, department path only, a card without actions. */
  isTerminal?: boolean;
  /** After an edit or a delete from the card: the search runs again. */
  onChanged?: () => void;
}

interface ContactItemState {
  /**
   * null means the card is closed. A non-null place both opens the card and gives the left and top
   * it is drawn at, so there is no separate open flag to keep in step.
   */
  place: { left: number; top: number } | null;
}

/**
 * One contact or device row together with its pop-up card. A click sets `place`, the render then
 * puts the card into the document body, and `componentDidUpdate` starts listening for what closes
 * it. Each way of closing goes through `hide`, which sets `place` back to null.
 */
class ContactItemView extends Component<ContactItemProps, ContactItemState> {
  override state: ContactItemState = { place: null };
  private readonly row = createRef<HTMLButtonElement>();
  private readonly card = createRef<HTMLDivElement>();

  override componentDidUpdate(_p: ContactItemProps, before: ContactItemState) {
    // The listeners follow the change from closed to open, not each update, so a redraw with new
    // results while the card is open leaves them alone.
    if (!before.place && this.state.place) {
      // With `true` the handler runs in the capture phase, so an element that stops the event
      // while it bubbles cannot keep the card open. The removal must pass the same flag and the
      // same function, or the listener stays; that is why the handlers are arrow fields and not
      // methods bound on the spot.
      globalThis.document?.addEventListener('mousedown', this.outside, true);
      globalThis.document?.addEventListener('keydown', this.onKey);
    } else if (before.place && !this.state.place) this.unlisten();
  }

  override componentWillUnmount() {
    // `componentDidUpdate` does not run on unmount. A row that leaves the results with its card
    // open would otherwise leave its listeners on the document.
    this.unlisten();
  }

  private unlisten() {
    globalThis.document?.removeEventListener('mousedown', this.outside, true);
    globalThis.document?.removeEventListener('keydown', this.onKey);
  }

  private readonly hide = () => this.setState({ place: null });

  // The row itself toggles on its own click; anything else outside the card closes it.
  private readonly outside = (e: Event) => {
    const t = e.target;
    if (!(t instanceof Node)) return;
    // The card is drawn into the body, so the row does not contain it and both need a check. Were
    // the row left out, the mousedown of a second click would close the card and the click after
    // it would open it again.
    if (this.card.current?.contains(t) || this.row.current?.contains(t)) return;
    this.hide();
  };

  private readonly onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') this.hide();
  };

  private readonly toggle = (e: ReactMouseEvent<HTMLButtonElement>) => {
    if (this.state.place) return this.hide();
    let dy = 0;
    try {
      // The vertical shift comes from a page helper that may be absent. A missing helper, a throw
      // or a result that is not a finite number all end as 0, and the card still opens.
      const v = page().coreUi?.getVisibleOffsetY({ clientY: e.clientY }, CARD_HEIGHT, CARD_MARGIN);
      dy = typeof v === 'number' && Number.isFinite(v) ? v : 0;
    } catch {
      dy = 0;
    }
    // A click from the keyboard has no point: the card opens at the row.
    const r = e.currentTarget.getBoundingClientRect();
    // A coordinate of 0 counts as missing. For a row at left 40 and top 200, a keyboard click
    // reporting 0, 0 gives 40, 200. The shift was worked out for the click's height, so it is
    // dropped when the row's top is used instead.
    const x = e.clientX || r.left;
    const y = e.clientY || r.top;
    this.setState({ place: cardPlace(x, y, e.clientY ? dy : 0, globalThis.innerWidth ?? 0, globalThis.innerHeight ?? 0) });
  };

  private readonly changed = () => {
    this.hide();
    this.props.onChanged?.();
  };

  override render() {
    const { data, searchText, isTerminal = false } = this.props;
    const name = textOrNumber(data.name);
    const account = textOrNumber(data.account);
    // The two kinds read the flag differently: for a device any truthy value counts, for a person
    // it must convert to exactly 1, so 1 and '1' count and 2 does not.
    const external = isTerminal ? Boolean(data.isExternalContact) : Number(data.isExternalContact) === 1;
    // Without a department path this is an empty string, not an empty element: SearchHighlight
    // takes '' as no replacement and goes on to the record's `dept_name`.
    const dept = Array.isArray(data.deptFullName) && data.deptFullName.length > 0 ? <DeptNameLine dataSource={data.deptFullName.map(textOrNumber)} /> : '';
    const replace = !isTerminal && external ? textOrNumber(data.crop_name) : dept;
    // An `externalType` that is undefined converts to NaN, not 0, so such a contact gets a card
    // without actions.
    const withActions = !isTerminal && external && Number(data.externalType) === 0;
    const { place } = this.state;
    return (
      <li className="search-row">
        <button ref={this.row} type="button" className="search-row-btn" data-testid={`search-${isTerminal ? 'terminal' : 'contact'}-${account}`} aria-expanded={place !== null} onClick={this.toggle}>
          <span className="search-row-icon" aria-hidden="true">
            <Avatar size="large" userName={name} isHardware={isTerminal} imgAvatar={data.imgAvatar || undefined} />
          </span>
          <span className="search-row-text">
            <span className="search-row-line">
              <span className="search-row-name">
                <SearchHighlight searchText={searchText} text={name} />
              </span>
              {external ? <span className="search-row-outer">{text('OUTER')}</span> : data.isMyCollection === true ? <Icon type="Favorite" size={sizeClass('CLS_16')} color={colorClass('COL_FFAB00')} iconHover="" /> : null}
            </span>
            <span className="search-row-sub">
              <SearchHighlight searchText={searchText} record={data} replace={replace} />
            </span>
          </span>
        </button>
        {place && globalThis.document
          ? createPortal(
              <div ref={this.card} className="item-detail-card search-card" role="dialog" aria-label={name} data-testid="search-detail-card" style={{ left: place.left, top: place.top }}>
                <ContactDetail
                  hideDetail={this.hide}
                  account={account}
                  isOutContact={external}
                  isNeedShowBtn={withActions || undefined}
                  localData={data}
                  onEdit={withActions ? this.changed : undefined}
                  onDelete={withActions ? this.changed : undefined}
                />
              </div>,
              globalThis.document.body,
            )
          : null}
      </li>
    );
  }
}
// Called as a plain function for its effect on the class: the return value is dropped and the
// export below is the same class.
componentDecorator(log())(ContactItemView as never, { kind: 'class', name: 'ContactItem' } as never);

export const ContactItem = ContactItemView;

export function SearchTerminalItem(props: Omit<ContactItemProps, 'isTerminal' | 'onChanged'>) {
  // `isTerminal` stands after the spread, so it wins over a value that slips in with the props at
  // run time.
  return <ContactItemView {...props} isTerminal />;
}

const two = (n: number) => String(n).padStart(2, '0');

export interface SearchHistoryConfItemProps {
  conf: HistoricalConfRecord;
  searchText: string;
  ownAccount: string;
  onOpen: (conf: HistoricalConfRecord) => void;
}

export function SearchHistoryConfItem({ conf, searchText, ownAccount, onOpen }: SearchHistoryConfItemProps) {
  const media = Number(conf.media_type);
  // Any other value, a missing one included, draws the audio icon.
  const video = media === 21 || media === 19;
  // A local recording is enough by itself. A cloud recording counts only when the record's
  // `user_uuid` is the own account, and the check for '' keeps two empty ids from matching each
  // other.
  const attached = Number(conf.is_has_local_record_file) === 1 || (Number(conf.is_has_cloud_record_file) === 1 && textOrNumber(conf.user_uuid) !== '' && textOrNumber(conf.user_uuid) === ownAccount);
  const seconds = Number(conf.startTimeStamp);
  // `startTimeStamp` is in seconds, while Date takes milliseconds: 1767000000 becomes
  // 1767000000000. A finite number can still lie outside the range of Date, hence the second check
  // on `getTime`; in either case the time line stays empty.
  const at = Number.isFinite(seconds) ? new Date(seconds * 1000) : null;
  const when = at && !Number.isNaN(at.getTime()) ? `${getLocalMonthDay(seconds * 1000)} ${two(at.getHours())}:${two(at.getMinutes())}` : '';
  const id = textOrNumber(conf.conf_uuid) || textOrNumber(conf.conf_id);
  return (
    <li className="search-row">
      <button
        type="button"
        className="search-row-btn"
        data-testid={`search-history-${id}`}
        onClick={(e) => {
          e.stopPropagation();
          onOpen(conf);
        }}
      >
        <span className="search-row-icon search-conf-icon" aria-hidden="true">
          <Icon type={video ? 'VideoMeeting' : 'AudioMeeting'} size={sizeClass('CLS_24')} color={colorClass('COL_0D94FF')} iconHover="" />
        </span>
        <span className="search-row-text">
          <span className="search-row-line">
            <span className="search-row-name">
              <SearchHighlight searchText={searchText} text={textOrNumber(conf.subject)} />
            </span>
            {attached ? <Icon type="Attachment" size={sizeClass('CLS_16')} color={colorClass('COL_999999')} iconHover="" /> : null}
          </span>
          <span className="search-row-sub">{when}</span>
        </span>
      </button>
    </li>
  );
}

function dialEvent(type: string, contact: ContactRecord): void {
  // Both call handlers report before they dial, so an error thrown here is logged and goes no
  // further; the call is still made.
  try {
    page().coreUt?.utUiEvent({ eventName: UT_EVENT_NAME.callNumber, args: { type, target_user_id: handleAccountPrint(textOrNumber(contact.account)) } });
  } catch (err) {
    chunkLogger('UI', 'Search').warn('dial usage event', String(err));
  }
}

function tempContact(number: string): ContactRecord {
  const make = page().coreCommon?.getTempCallUserInfo;
  const made = typeof make === 'function' ? make({ callNumber: number }) : undefined;
  // When the page offers no maker, or it returns no object, the number itself serves as account,
  // name and `bind_no`, so the call still has a contact to carry.
  return made && typeof made === 'object' ? made : { account: number, name: number, bind_no: number };
}

export interface SearchDialItemProps {
  text: string;
  isPhone: boolean;
  isSIP: boolean;
  /** After a call was started: the panel closes. */
  onDone: () => void;
}

/**
 * The `text` prop is renamed to `number` because `text` is already the imported function that
 * looks up the labels.
 */
export function SearchDialItem({ text: number, isPhone, isSIP, onDone }: SearchDialItemProps) {
  const voice = () => {
    const contact = tempContact(number);
    dialEvent(isPhone ? 'Contact_Profile_Call_Phone' : 'Contact_Profile_Call_Terminal', contact);
    // Blanks are taken out of the dialled number here, while the contact was made from the number
    // as passed in. The call's outcome is not awaited: `onDone` runs right after it is started.
    quietly(searchLog, 'voiceCallPC', () => page().coreConf?.voiceCallPC({ number: withoutWhiteSpace(number), userInfo: contact }));
    onDone();
  };
  const video = () => {
    const contact = tempContact(number);
    dialEvent('Contact_Profile_Call_Video', contact);
    // `isSipNumber` can be fixed to true because the button that runs this handler is drawn only
    // when `isSIP` is set.
    quietly(searchLog, 'startCall', () => page().uiSdkConf?.startCall({ callNum: withoutWhiteSpace(number), userInfo: contact, isVideo: true, isSipNumber: true, numberType: NUMBER_NAME.BIND_NO }));
    onDone();
  };
  return (
    <div className="search-dial" data-testid="search-dial">
      <h3 className="search-section-title">{text('TELEPHONE')}</h3>
      <div className="search-dial-row">
        <span className="search-row-icon" aria-hidden="true">
          <Avatar size="large" userName={number} isPhoneNumber={isPhone} />
        </span>
        <span className="search-dial-number" title={number}>
          {number}
        </span>
        <button type="button" className="search-dial-btn" data-testid="search-dial-voice" title={text('VOICE_CALL_OUT')} aria-label={text('VOICE_CALL_OUT')} onClick={voice}>
          <Icon type="Call" size={sizeClass('CLS_24')} color={colorClass('COL_0D94FF')} iconHover="" />
        </button>
        {isSIP ? (
          <button type="button" className="search-dial-btn" data-testid="search-dial-video" title={text('CALL_MENU_VIDEO_OUT')} aria-label={text('CALL_MENU_VIDEO_OUT')} onClick={video}>
            <Icon type="Video" size={sizeClass('CLS_24')} color={colorClass('COL_0D94FF')} iconHover="" />
          </button>
        ) : null}
      </div>
    </div>
  );
}
