// The card of the signed-in user's own record: the head with the own avatar
// and name (a free account edits its name in place, within 64 width units),
// the rows from the own profile with the same call glyphs as any card, and
// for the user card the button to the portal's profile page.
import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { Avatar, BaseIcon as Icon, NameInput } from '../../../../kit/ui/index';
import { Button, colorClass, colorMap, sizeClass, typeMap } from '../adapters/index';
import { chunkLogger, page, text } from '../../pageScope';
import { formatPhoneCode } from '../../QvCommon/inviteText';
import type { RootState } from '../../QvUI/store/rootReducer';
import { DetailItem, DEPARTMENT, deptPath, type RowSpec } from './DetailItem';
import { editMyProfile, useHeadColour } from './cardShared';
import { isFreeAccount } from './ContactEmptyView';
import { textOrFinite } from '../../../../contracts/guards';
import { avatarsOf } from '../sharedRecords';

const log = () => chunkLogger('contactGroups', 'SelfDetail');
export const NAME_WIDTH = 64;
/** Corp types whose accounts have no account row: registered personal, public whiteboard, free, professional. */
const NO_ACCOUNT_ROW = new Set([1, 3, 5, 6]);
// Open bag: the avatar map of the store, account → image address.
const EMPTY_ME: { name?: unknown } & SelfRowInput['me'] = Object.freeze({});

const isIdeograph = (c: number) => c >= 0x4e00 && c <= 0x9fa5;

/**
 * The longest start of a text within `max` width units: an ideograph of
 * U+4E00 to U+9FA5 counts 2, any other 16-bit unit 1; a character outside the
 * basic plane (two units) is kept whole or left out, never cut in half.
 */
export function cutToWidth(t: string, max = NAME_WIDTH): string {
  let w = 0;
  let i = 0;
  while (i < t.length) {
    const c = t.charCodeAt(i);
    const pair = c >= 0xd800 && c <= 0xdbff && i + 1 < t.length && (t.charCodeAt(i + 1) & 0xfc00) === 0xdc00;
    const step = pair ? 2 : isIdeograph(c) ? 2 : 1;
    if (w + step > max) break;
    w += step;
    i += pair ? 2 : 1;
  }
  return t.slice(0, i);
}

export interface SelfRowInput {
  me: { show_account?: unknown; vmrId?: unknown; mobile?: unknown; office_phone?: unknown; officePhoneCountry?: unknown; email?: unknown };
  corpType: unknown;
  cropName: string;
  deptFullName: unknown;
  title: string;
  phoneCall: boolean;
  formatConfId: (id: string) => string;
}

/** The own card's rows, in order, each only when its value is there. */
export function selfRows({ me, corpType, cropName, deptFullName, title, phoneCall, formatConfId }: SelfRowInput): RowSpec[] {
  const vmr = textOrFinite(me.vmrId);
  const mobile = textOrFinite(me.mobile);
  const office = textOrFinite(me.office_phone);
  const dept = deptPath(deptFullName);
  const plain = (t: string, v: string, when = true): RowSpec | false => when && v !== '' && { title: t, value: v, call: false, video: false };
  const rows: (RowSpec | false)[] = [
    plain('ACCOUNT', textOrFinite(me.show_account), !NO_ACCOUNT_ROW.has(Number(corpType))),
    vmr !== '' && { title: 'PERSONAL_CONF_ID', kind: 'vmrId', value: vmr, show: formatConfId(vmr), call: false, video: true },
    mobile !== '' && { title: 'MOBILE', kind: 'mobile', value: mobile, show: formatPhoneCode(mobile), call: phoneCall, video: false },
    office !== '' && { title: 'OTHER_NUMBER', kind: 'office_phone', value: office, show: formatPhoneCode(office, me.officePhoneCountry), call: phoneCall, video: false },
    plain('E_EMAIL', textOrFinite(me.email)),
    plain('CORPORATION', cropName),
    dept.length > 0 && { title: 'DEPT', kind: DEPARTMENT, value: dept.join('|'), call: false, video: false },
    plain('TITLE', title),
  ];
  return rows.filter((r): r is RowSpec => r !== false);
}

/** The own head: avatar, and the name, which a free account edits in place. */
export function SelfHead() {
  const name = useSelector((s: RootState | undefined) => textOrFinite(s?.myInfo?.name));
  const freeFlag = useSelector((s: RootState | undefined) => s?.login?.isFreeUser);
  const account = useSelector((s: RootState | undefined) => textOrFinite(s?.login?.account));
  const avatars = useSelector(avatarsOf);
  useSelector((s: RootState | undefined) => s?.myInfo?.languageCode);
  const free = isFreeAccount(freeFlag);
  const image = textOrFinite(avatars[account]);
  const bg = useHeadColour(image);
  const [buffer, setBuffer] = useState(name);
  const [editing, setEditing] = useState(false);
  const bufferRef = useRef(buffer);
  bufferRef.current = buffer;
  const nameRef = useRef(name);
  nameRef.current = name;

  useEffect(() => {
    if (name !== bufferRef.current) setBuffer(name);
  }, [name]);

  const save = () => {
    setEditing(false);
    const typed = bufferRef.current;
    // Nothing to send: an empty field shows the name again, an unchanged one is the name already.
    if (typed.trim() === '' || typed === nameRef.current) return setBuffer(nameRef.current);
    void Promise.resolve(page().coreAccount?.setName({ name: typed }))
      .catch((err: unknown) => log().error('setName', String(err)))
      // Taken, the store's name is the new one; refused, the stored name shows again.
      .finally(() => setBuffer(nameRef.current));
  };

  const theme = bg ? '' : textOrFinite(page().coreUi?.getAvatarTheme(name));
  return (
    <div className={`contact-detail-head${theme ? ` ${theme}` : ''}`} data-testid="contact-detail-head" style={bg ? { background: `linear-gradient(180deg, ${bg}, rgb(255, 255, 255))` } : undefined}>
      <span className="contact-detail-avatar" aria-hidden="true">
        <Avatar size="large80" userName={name} imgAvatar={image || undefined} />
      </span>
      <div className="contact-detail-head-text">
        {!free ? (
          <h2 className="contact-detail-name" title={name}>
            {name}
          </h2>
        ) : editing ? (
          <div className="self-head-field">
            <NameInput border autoFocus maxLength={NAME_WIDTH} value={buffer} filterFunc={cutToWidth} ariaLabel={text('NAME')} dataTestid="self-name-input" onChange={(v) => setBuffer(cutToWidth(v))} onBlur={save} />
          </div>
        ) : (
          <div className="self-head-name">
            <h2 className="contact-detail-name" title={buffer}>
              {buffer}
            </h2>
            <button type="button" className="contact-detail-glyph" data-testid="self-name-edit" title={text('EDIT')} aria-label={text('EDIT')} onClick={() => setEditing(true)}>
              <Icon type="Edit" size={sizeClass('CLS_14')} color={colorClass('COL_666666')} iconHover="" />
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

export interface SelfDetailProps {
  deptFullName?: unknown;
  title?: string;
  cropName?: string;
  isNeedShowUpdateMyInfoBtn?: boolean;
  hideDetail?: () => void;
}

export function SelfDetail({ deptFullName, title = '', cropName = '', isNeedShowUpdateMyInfoBtn = false, hideDetail }: SelfDetailProps) {
  const me = useSelector((s: RootState | undefined) => s?.myInfo) ?? EMPTY_ME;
  const login = useSelector((s: RootState | undefined) => s?.login);
  const account = textOrFinite(login?.account);
  const rows = selfRows({
    me,
    corpType: login?.corpType,
    cropName,
    deptFullName,
    title,
    phoneCall: Boolean(login?.enablePstn) && (Boolean(login?.basicCallAbility) || login?.enableNewP2P === true),
    formatConfId: (id) => {
      const f: unknown = page().coreConf?.formatConfId(id);
      return typeof f === 'string' && f !== '' ? f : id;
    },
  });
  return (
    <div className="contact-detail self-detail" data-testid="ContactDetail000123">
      <SelfHead />
      <div className="contact-detail-rows">
        {rows.map((r) => (
          <DetailItem key={r.title} detailTitle={r.title} detailValue={r.value} detailShowValue={r.show} id={r.kind} isNeedShowCallIcon={r.call} isNeedShowVideoIcon={r.video} account={account} name={textOrFinite(me.name)} hideDetail={hideDetail} />
        ))}
      </div>
      {isNeedShowUpdateMyInfoBtn ? (
        <div className="contact-detail-buttons">
          <Button type={typeMap.STROKE} color={colorMap.LIGHT} dataTestid="PersonalSettingModifyPersonalData000123" onClick={editMyProfile}>
            {text('EDIT_MY_PROFILE')}
          </Button>
        </div>
      ) : null}
    </div>
  );
}
