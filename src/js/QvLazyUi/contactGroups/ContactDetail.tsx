// The contact card that every list of the address book, the search and the
// user card open: a head tinted from the person's avatar, the meeting
// buttons, the rows of the record's kind with their call glyphs, the
// favourites control and, where the opener asks, delete and edit of a
// personal external contact and the profile button. The record shown is the
// store's `sliderContactInfo`, refreshed from the directory when the card
// opens; each opening holds a token, and an answer that comes after its card
// closed (or after a later card opened) is dropped.
import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { Avatar, BaseIcon as Icon } from '../../../../kit/ui/index';
import { handlePathPrint } from '../../../../kit/util/support';
import { Button, colorClass, colorMap, sizeClass, typeMap } from '../adapters/index';
import { chunkLogger, page, text } from '../../pageScope';
import { ACP_EVENT_ID } from '../../QvConstant/tables/dialogIds';
import type { ContactRecord } from '../../QvAddressBook/records';
import type { RootState } from '../../QvUI/store/rootReducer';
import { DetailItem, P2pCallButtons, cardRows, deptPath } from './DetailItem';
import { ExternalContactDialog } from './ExternalContactDialog';
import { SelfDetail } from './SelfDetail';
import { editMyProfile, useHeadColour } from './cardShared';
import { textOrFinite } from '../../../../contracts/guards';
import { avatarsOf } from '../sharedRecords';
import { pageEvents } from '../../QvCommon/pageEvents';

const log = () => chunkLogger('contactGroups', 'ContactDetail');
const EMPTY: ContactRecord = Object.freeze({}) as ContactRecord;
// Open bag: the avatar map of the store, account → image address.
const isEmpty = (r: unknown): boolean => !r || typeof r !== 'object' || Object.keys(r).length === 0;

/** The members of the global services the card calls. */
interface CardContact {
  getContactDetailInfo?: (q: { item: ContactRecord; isRefresh: boolean }) => Promise<{ userInfo?: ContactRecord } | undefined>;
  downloadContactAvatar?: (q: { account: string; bindNo: unknown; entry: string }) => unknown;
  addContactToContactGroup?: (r: ContactRecord) => Promise<unknown>;
  deleteContactFromAll?: (q: { contactId: unknown }) => Promise<unknown>;
  delCustomContact?: (r: ContactRecord) => Promise<unknown>;
}
interface CardUi {
  updateSliderContactDetail?: (r: ContactRecord) => unknown;
  getAvatarTheme?: (name: string) => unknown;
  getEditContact?: (r: ContactRecord) => unknown;
}
const contacts = (): CardContact => (page().coreContact ?? {}) as CardContact;
const ui = (): CardUi => (page().coreUi ?? {}) as CardUi;

// The openings of cards: only the newest one open may fill the store's record.
let lastOpening = 0;
let openOne = 0;
/** A token for a card that opens; every earlier card's answers are dropped from now on. */
export function openCardToken(): number {
  lastOpening += 1;
  openOne = lastOpening;
  return lastOpening;
}
/** Whether answers for this card's token may still fill the record. */
export const isCardCurrent = (token: number): boolean => token === openOne && token !== 0;
/** Closes a card's token; true when it was the card the record belongs to. */
export function closeCardToken(token: number): boolean {
  if (!isCardCurrent(token)) return false;
  openOne = 0;
  return true;
}

/**
 * Refreshes the record of the card with the token: the list's copy first,
 * the avatar asked for, then the directory's record, which fills the card
 * only while the card is still the one open and the record is the account
 * asked for.
 */
export async function refreshCard(token: number, account: string, localData: ContactRecord): Promise<void> {
  log().info('updateDetailInfo start');
  if (!isCardCurrent(token)) return;
  ui().updateSliderContactDetail?.(localData);
  try {
    const avatar = contacts().downloadContactAvatar?.({ account, bindNo: localData.bind_no, entry: 'updateSliderContactDetail' });
    if (avatar instanceof Promise) avatar.catch((err: unknown) => log().error('downloadContactAvatar', String(err)));
    const answer = await contacts().getContactDetailInfo?.({ item: { account }, isRefresh: true });
    const rec = answer?.userInfo;
    if (!isCardCurrent(token)) return void log().info('updateDetailInfo, the card has closed: the answer is dropped');
    if (rec && rec.isNotServerInfo === false && textOrFinite(rec.account) === account) ui().updateSliderContactDetail?.(rec);
  } catch (err) {
    log().error('updateDetailInfo', handlePathPrint(String(err)));
  }
}

/** The editor's copy of a record: marked for modification, numbers without their dialling prefix. */
function editCopy(r: ContactRecord): ContactRecord {
  try {
    const copy: unknown = ui().getEditContact?.(r);
    return copy && typeof copy === 'object' ? (copy as ContactRecord) : { ...r };
  } catch (err) {
    log().error('getEditContact', String(err));
    return { ...r };
  }
}

/** Record kinds the card tells apart. */
export const isLocalContact = (r: ContactRecord): boolean => textOrFinite(r.contact_id) !== '';
export const isCompanyExternal = (r: ContactRecord): boolean => Number(r.externalType) === 1;
export const isPersonalExternal = (r: ContactRecord): boolean => !isCompanyExternal(r) && ((isLocalContact(r) && textOrFinite(r.account) === '') || Number(r.isExternalContact) === 1);

/** Makes the record a favourite; settles when done. */
export async function addToContact(r: ContactRecord): Promise<void> {
  await contacts().addContactToContactGroup?.(r);
}
/** Removes the record: a favourite leaves the favourites, a personal external contact is deleted. */
export async function confirmDelete(r: ContactRecord): Promise<void> {
  if (isPersonalExternal(r)) await contacts().delCustomContact?.(r);
  else if (isLocalContact(r)) await contacts().deleteContactFromAll?.({ contactId: r.contact_id });
}

// One flag for every card of the window: two favourites actions never interleave.
let favouriteBusy = false;
/** Runs a favourites action unless one is running; the flag is cleared however the action ends. */
export async function favouriteAction(name: string, run: () => Promise<void>): Promise<void> {
  if (favouriteBusy) return void log().info('last edit friend action has not been end');
  favouriteBusy = true;
  try {
    await run();
  } catch (err) {
    log().error(name, handlePathPrint(String(err)));
  } finally {
    favouriteBusy = false;
  }
}

export interface ContactDetailProps {
  account?: string;
  localData?: ContactRecord;
  hideDetail?: () => void;
  isOutContact?: boolean;
  isNeedShowBtn?: boolean;
  isNeedShowUpdateMyInfoBtn?: boolean;
  onEdit?: () => void;
  onDelete?: () => void;
  /** Told when the editor opens and closes, so that the opener keeps the card while it is open. */
  onEditorChange?: (open: boolean) => void;
}

export function ContactDetail({ account = '', localData = EMPTY, hideDetail, isOutContact = false, isNeedShowBtn = false, isNeedShowUpdateMyInfoBtn = false, onEdit, onDelete, onEditorChange }: ContactDetailProps) {
  const slider = useSelector((s: RootState | undefined) => (s?.contactGroups?.sliderContactInfo as ContactRecord | undefined) ?? EMPTY);
  const login = useSelector((s: RootState | undefined) => s?.login);
  const avatars = useSelector(avatarsOf);
  useSelector((s: RootState | undefined) => s?.myInfo?.languageCode);
  const [filled, setFilled] = useState(false);
  const [editing, setEditing] = useState(false);
  const editingRef = useRef(false);
  editingRef.current = editing;
  const tokenRef = useRef(0);
  const hideRef = useRef(hideDetail);
  hideRef.current = hideDetail;
  const image = textOrFinite(avatars[account]);
  const bg = useHeadColour(image);

  useEffect(() => {
    const token = openCardToken();
    tokenRef.current = token;
    setFilled(true);
    void refreshCard(token, account, localData);
    const onScroll = () => {
      if (!editingRef.current) hideRef.current?.();
    };
    const offScroll = pageEvents().on('closeContactDetail', onScroll);
    return () => {
      offScroll();
      if (closeCardToken(token)) ui().updateSliderContactDetail?.({});
    };
    // One refresh per opening: a card is made anew for every opening.
  }, []);

  const own = account !== '' && account === textOrFinite(login?.account);
  const base = filled && !isEmpty(slider) ? slider : localData;
  if (isEmpty(base)) return null;
  // An external list's record may carry its department only as a name.
  const rec: ContactRecord = isOutContact && textOrFinite(base.dept_name) !== '' && deptPath(base.deptFullName).length === 0 ? { ...base, deptFullName: [base.dept_name] } : base;
  const name = textOrFinite(rec.name);

  if (own) return <SelfDetail deptFullName={rec.deptFullName} title={textOrFinite(rec.title)} cropName={textOrFinite(rec.crop_name)} isNeedShowUpdateMyInfoBtn={isNeedShowUpdateMyInfoBtn} hideDetail={hideDetail} />;

  if (editing) {
    const close = () => {
      setEditing(false);
      onEditorChange?.(false);
      hideDetail?.();
    };
    return <ExternalContactDialog isAdd={false} editCustomInfo={editCopy(rec)} onClose={close} onEdit={onEdit} />;
  }

  const rows = cardRows(rec, {
    p2p: login?.enableNewP2P === true,
    pstn: Boolean(login?.enablePstn),
    basic: Boolean(login?.basicCallAbility),
    isOutContact,
    formatConfId: (id) => {
      const f: unknown = page().coreConf?.formatConfId(id);
      return typeof f === 'string' && f !== '' ? f : id;
    },
  });
  const theme = bg ? '' : textOrFinite(ui().getAvatarTheme?.(name));
  const favourites = isPersonalExternal(rec) || isCompanyExternal(rec) ? null : isLocalContact(rec) ? 'remove' : 'add';

  // The toggle turns on its first click: the second click of a double click
  // would otherwise land on the control it has just become and undo it.
  const addFavourite = (e: { detail: number }) => {
    if (e.detail > 1) return;
    void favouriteAction('addToContact', async () => {
      // Only a record the directory answered for can become a favourite.
      if (rec.isNotServerInfo === undefined) return;
      await addToContact(rec);
      await refreshCard(tokenRef.current, account, localData);
    });
  };
  const removeFavourite = (e: { detail: number }) => {
    if (e.detail > 1) return;
    void favouriteAction('confirmDelete', async () => {
      await confirmDelete(rec);
      await refreshCard(tokenRef.current, account, localData);
    });
  };
  const remove = async () => {
    try {
      const answer = await page().confirmDialog?.({ dialogId: ACP_EVENT_ID.DI_9086, content: text(isPersonalExternal(rec) ? 'IS_DEL_EXTERNAL_CONTACTS' : 'CONFIRM_TO_DELETE') });
      if (answer?.ret !== true) return;
      await confirmDelete(rec);
      onDelete?.();
    } catch (err) {
      log().error('delete', handlePathPrint(String(err)));
    }
  };
  const edit = () => {
    setEditing(true);
    onEditorChange?.(true);
  };

  return (
    <div className="contact-detail" data-testid="ContactDetail000123">
      <div className={`contact-detail-head${theme ? ` ${theme}` : ''}`} data-testid="contact-detail-head" style={bg ? { background: `linear-gradient(180deg, ${bg}, rgb(255, 255, 255))` } : undefined}>
        <span className="contact-detail-avatar" aria-hidden="true">
          <Avatar size="large80" userName={name} isHardware={Boolean(rec.isHardTerminal)} imgAvatar={image || undefined} />
        </span>
        <div className="contact-detail-head-text">
          <h2 className="contact-detail-name" title={name}>
            {name}
          </h2>
          {isOutContact ? <span className="contact-detail-tag">{text('OUTER')}</span> : null}
        </div>
        {favourites === 'add' ? (
          <button type="button" className="contact-detail-favourite" data-testid="address_book_add_collection" title={text('COLLECTION')} aria-label={text('COLLECTION')} onClick={addFavourite}>
            <Icon type="Collection" size={sizeClass('CLS_28')} color={colorClass('COL_666666')} iconHover="" />
          </button>
        ) : favourites === 'remove' ? (
          <button type="button" className="contact-detail-favourite" data-testid="address_book_cancel_collection" title={text('REMOVE_FRIENDS')} aria-label={text('REMOVE_FRIENDS')} onClick={removeFavourite}>
            <Icon type="CollectionActive" size={sizeClass('CLS_28')} color={colorClass('COL_007DFF')} iconHover="" />
          </button>
        ) : null}
      </div>
      <P2pCallButtons userInfo={rec} hideDetail={hideDetail} />
      <div className="contact-detail-rows">
        {rows.map((r) => (
          <DetailItem
            key={r.title}
            detailTitle={r.title}
            detailValue={r.value}
            detailShowValue={r.show}
            id={r.kind}
            isNeedShowCallIcon={r.call}
            isNeedShowVideoIcon={r.video}
            account={account}
            name={name}
            isHardTerminal={Boolean(rec.isHardTerminal)}
            hideDetail={hideDetail}
          />
        ))}
      </div>
      {isNeedShowBtn || isNeedShowUpdateMyInfoBtn ? (
        <div className="contact-detail-buttons">
          {isNeedShowBtn ? (
            <>
              <Button type={typeMap.STROKE} color={colorMap.RED} dataTestid="address_book_yourelsemember_delete" onClick={() => void remove()}>
                {text('COMMON_DELETE')}
              </Button>
              <Button type={typeMap.STROKE} color={colorMap.LIGHT} dataTestid="address_book_yourelsemember_edit" onClick={edit}>
                {text('EDIT')}
              </Button>
            </>
          ) : null}
          {isNeedShowUpdateMyInfoBtn ? (
            <Button type={typeMap.STROKE} color={colorMap.LIGHT} dataTestid="PersonalSettingModifyPersonalData000123" onClick={editMyProfile}>
              {text('EDIT_MY_PROFILE')}
            </Button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
