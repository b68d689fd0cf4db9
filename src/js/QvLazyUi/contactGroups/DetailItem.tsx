// The rows of the contact card: one attribute per row with its title, its
// value (a department path drawn by the department line, anything else one
// line with the whole value as hover title) and the call and video glyphs
// that dial it; the point-to-point meeting buttons under the head; and the
// tables that say which rows a record gets. Every value is drawn as text.
import { useSelector } from 'react-redux';
import { handleAccountPrint } from '../../../../kit/util/index';
import { BaseIcon as Icon } from '../../../../kit/ui/index';
import { colorClass, sizeClass } from '../adapters/index';
import { DeptNameLine, TextColor } from '../widgets/index';
import { chunkLogger, page, text } from '../../pageScope';
import { UT_EVENT_NAME } from '../../QvConstant/tables/usageEvents';
import { getHideFormatPhone } from '../../QvConstant/hidePhone';
import { formatPhoneCode } from '../../QvCommon/inviteText';
import type { ContactRecord } from '../../QvAddressBook/records';
import type { RootState } from '../../QvUI/store/rootReducer';
import { quietly, textOrFinite } from '../../../../contracts/guards';

const log = () => chunkLogger('contactGroups', 'DetailItem');
const noBlanks = (v: string): string => v.replace(/\s+/g, '');
/** The department kind of a row: its value is a path joined with "|". */
export const DEPARTMENT = 'department';
const SIP_KINDS = new Set(['bind_no', 'short_phone']);

/** A department path as the record holds it: a list of names; anything else counts as none. */
export function deptPath(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((n): n is string => typeof n === 'string' && n !== '') : [];
}

export function DetailValue({ id, value }: { id?: string; value: string }) {
  if (id === DEPARTMENT)
    return (
      <span className="contact-detail-value contact-detail-dept">
        <DeptNameLine dataSource={value.split('|')} needEllipsis={false} textColor={TextColor.Black} />
      </span>
    );
  return (
    <span className="contact-detail-value" title={value}>
      {value}
    </span>
  );
}

export interface DetailItemProps {
  detailTitle: string;
  detailValue: string;
  detailShowValue?: string;
  /** The number kind of the value, or "department". */
  id?: string;
  isNeedShowCallIcon?: boolean;
  isNeedShowVideoIcon?: boolean;
  account: string;
  name: string;
  isHardTerminal?: boolean;
  hideDetail?: () => void;
}

const usage = (type: string, account: string) => quietly(log, 'utUiEvent', () => page().coreUt?.utUiEvent({ eventName: UT_EVENT_NAME.callNumber, args: { type, target_user_id: handleAccountPrint(account) } }));

export function DetailItem({ detailTitle, detailValue, detailShowValue, id, isNeedShowCallIcon = false, isNeedShowVideoIcon = false, account, name, isHardTerminal = false, hideDetail }: DetailItemProps) {
  const call = () => {
    hideDetail?.();
    usage(id === 'mobile' ? 'Contact_Profile_Call_Phone' : 'Contact_Profile_Call_Terminal', account);
    quietly(log, 'voiceCallPC', () => page().coreConf?.voiceCallPC({ number: noBlanks(detailValue), userInfo: { name, account }, numberType: id, isHardTerminal }));
  };
  const video = () => {
    hideDetail?.();
    if (id === 'vmrId') return quietly(log, 'confJoinById', () => page().uiSdkConf?.confJoinById({ conf_id: noBlanks(detailValue), conf_pwd: '' }));
    usage('Contact_Profile_Call_Video', account);
    quietly(log, 'startCall', () => page().uiSdkConf?.startCall({ callNum: noBlanks(detailValue), userInfo: { name }, isVideo: true, numberType: id, isHardTerminal, isSipNumber: SIP_KINDS.has(id ?? '') }));
  };
  const videoTitle = text(id === 'vmrId' ? 'PERSONAL_CONFERENCE_ROOM' : 'CALL_MENU_VIDEO_OUT');
  return (
    <div className="contact-detail-row" data-testid={`contact-detail-row-${id ?? detailTitle}`}>
      <span className="contact-detail-title" title={text(detailTitle)}>
        {text(detailTitle)}
      </span>
      <DetailValue id={id} value={detailShowValue ?? detailValue} />
      {isNeedShowCallIcon ? (
        <button type="button" className="contact-detail-glyph" data-testid="address_book_audio" title={text('VOICE_CALL_OUT')} aria-label={text('VOICE_CALL_OUT')} onClick={call}>
          <Icon type="Call" size={sizeClass('CLS_20')} color={colorClass('COL_666666')} iconHover="" />
        </button>
      ) : null}
      {isNeedShowVideoIcon ? (
        <button type="button" className="contact-detail-glyph" data-testid="address_book_video" title={videoTitle} aria-label={videoTitle} onClick={video}>
          <Icon type="Video" size={sizeClass('CLS_20')} color={colorClass('COL_666666')} iconHover="" />
        </button>
      ) : null}
    </div>
  );
}

/** One row of a card as the tables give it. */
export interface RowSpec {
  title: string;
  kind?: string;
  value: string;
  show?: string;
  call: boolean;
  video: boolean;
}

export interface RowFlags {
  p2p: boolean;
  pstn: boolean;
  basic: boolean;
  isOutContact: boolean;
  formatConfId: (id: string) => string;
}

/** The rows of a record: a directory user's or device's, or an external contact's; each only when its value is there. */
export function cardRows(rec: ContactRecord, f: RowFlags): RowSpec[] {
  const phoneCall = f.pstn && (f.basic || f.p2p);
  const dept = deptPath(rec.deptFullName);
  const rows: (RowSpec | false)[] = [];
  const plain = (title: string, v: unknown, when = true): RowSpec | false => when && textOrFinite(v) !== '' && { title, value: textOrFinite(v), call: false, video: false };
  if (Number(rec.isExternalContact) === 1) {
    const custom = textOrFinite(rec.customNumber);
    const mobile = textOrFinite(rec.mobile);
    const office = textOrFinite(rec.office_phone);
    rows.push(
      !f.p2p && f.basic && custom !== '' && { title: 'TERMINAL_NUMBER', kind: 'customNumber', value: custom, call: true, video: true },
      mobile !== '' && { title: 'MOBILE', kind: 'mobile', value: mobile, show: formatPhoneCode(mobile, rec.mobileCountry), call: phoneCall, video: false },
      office !== '' && { title: 'OTHER_NUMBER', kind: 'office_phone', value: office, show: formatPhoneCode(office, rec.officePhoneCountry), call: phoneCall, video: false },
      plain('E_EMAIL', rec.email),
      plain('ADDRESS', rec.address, f.isOutContact),
      plain('CORPORATION', rec.crop_name),
      dept.length > 0 && { title: 'DEPT', kind: DEPARTMENT, value: dept.join('|'), call: false, video: false },
      plain('TITLE', rec.title),
      plain('REMARKS', rec.desc, f.isOutContact),
    );
  } else {
    const vmr = textOrFinite(rec.vmrId);
    const short = textOrFinite(rec.short_phone);
    const mobile = textOrFinite(rec.mobile);
    const shownMobile = getHideFormatPhone(mobile, rec.hideType);
    rows.push(
      vmr !== '' && { title: 'PERSONAL_CONF_ID', kind: 'vmrId', value: vmr, show: f.formatConfId(vmr), call: false, video: true },
      !f.p2p && f.basic && short !== '' && { title: 'TERMINAL_NUMBER', kind: 'short_phone', value: short, call: true, video: true },
      shownMobile !== '' && { title: 'MOBILE', kind: 'mobile', value: mobile, show: shownMobile, call: phoneCall, video: false },
      plain('E_EMAIL', rec.email),
      plain('CORPORATION', rec.crop_name),
      dept.length > 0 && { title: 'DEPT', kind: DEPARTMENT, value: dept.join('|'), call: false, video: false },
      plain('TITLE', rec.title),
    );
  }
  return rows.filter((r): r is RowSpec => r !== false);
}

/** The number a point-to-point meeting goes to, as the conference control picks it. */
function p2pNumber(rec: ContactRecord): string {
  try {
    return textOrFinite(page().uiSdkConf?.getUserP2pConfCallNum(rec));
  } catch (err) {
    log().error('getUserP2pConfCallNum', String(err));
    return '';
  }
}

/** The meeting buttons under the head: one mobile call, or an audio and a video meeting; none without P2P or a number. */
export function P2pCallButtons({ userInfo, hideDetail }: { userInfo: ContactRecord; hideDetail?: () => void }) {
  const p2p = useSelector((s: RootState | undefined) => s?.login?.enableNewP2P === true);
  const number = p2p ? p2pNumber(userInfo) : '';
  if (number === '') return null;
  const start = (isVideo: boolean) => {
    hideDetail?.();
    quietly(log, 'startP2pConf', () => page().uiSdkConf?.startP2pConf({ callee: userInfo, isVideo }));
  };
  if (number === textOrFinite(userInfo.mobile))
    return (
      <div className="contact-detail-p2p">
        <button type="button" className="contact-detail-p2p-btn" data-testid="p2p_conf_mobile" onClick={() => start(false)}>
          <Icon type="Call" size={sizeClass('CLS_16')} color={colorClass('COL_666666')} iconHover="" />
          <span>{text('CALL_CELL_PHONE')}</span>
        </button>
      </div>
    );
  return (
    <div className="contact-detail-p2p">
      <button type="button" className="contact-detail-p2p-btn" data-testid="p2p_conf_audio" title={text('VOICE_CALL_OUT')} onClick={() => start(false)}>
        <Icon type="Call" size={sizeClass('CLS_16')} color={colorClass('COL_666666')} iconHover="" />
        <span>{text('VOICE_CALL')}</span>
      </button>
      <button type="button" className="contact-detail-p2p-btn" data-testid="p2p_conf_video" onClick={() => start(true)}>
        <Icon type="Video" size={sizeClass('CLS_16')} color={colorClass('COL_666666')} iconHover="" />
        <span>{text('VIDEO_CALL')}</span>
      </button>
    </div>
  );
}
