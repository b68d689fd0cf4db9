// The address book's four list pages besides the organisation: the
// enterprise's meeting-room devices (paged as the list is wheeled down), its
// external contacts, the user's favourites in two groups and the user's own
// external contacts with their editor. Each page filters and sorts the
// store's lists on every change and keeps only its flags.
import { useRef, useState, type ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { BaseIcon as Icon } from '../../../../kit/ui/index';
import { handlePathPrint } from '../../../../kit/util/support';
import { colorClass, sizeClass } from '../adapters/index';
import { chunkLogger, page, text } from '../../pageScope';
import type { ContactRecord } from '../../QvAddressBook/records';
import type { RootState } from '../../QvUI/store/rootReducer';
import { ContactEmptyView, FreeAccountView, isAdmin, isFreeAccount, type ContactPageName } from './ContactEmptyView';
import { ContactPageTitle } from './ContactPageTitle';
import { deptPath } from './DetailItem';
import { ExternalContactDialog } from './ExternalContactDialog';
import { ItemWithDetail, type ItemWithDetailProps } from './ItemWithDetail';
import { useListWheel } from './listWheel';
import { textOrFinite } from '../../../../contracts/guards';
import { avatarsOf, type AvatarMap } from '../sharedRecords';

/**
 * Three of the pages derive their records from one store list, contactUserList, and the device
 * page reads hardTerminalInfo instead. Filtering and sorting happen during render, so a store
 * change reaches the screen without local copies to keep in step. Each page turns its records into
 * Row elements and hands them to ListPage, which picks the free-account view, the empty view or
 * the list and wires the wheel handler. Row in turn feeds ItemWithDetail, which owns the open or
 * closed state of a contact card.
 */
export const LIST_WHEEL_MS = 15;
export const MY_CONTACT_WHEEL_MS = 300;
const log = () => chunkLogger('contactGroups', 'ListPages');
/**
 * One shared frozen array stands in for a missing list. A fresh [] inside a selector would be a
 * new reference on each run, and useSelector would re-render its component after every dispatched
 * action.
 */
const NO_LIST: readonly ContactRecord[] = Object.freeze([]);

/** The records sorted by a text field, compared by code units; equal keys keep their order. */
export function sortByText(list: readonly ContactRecord[], key: keyof ContactRecord): ContactRecord[] {
  // sort works in place, so it gets a copy and the store's array keeps its order. Code unit order
  // puts 'B' (0x42) before 'a' (0x61).
  return [...list].sort((a, b) => {
    const x = textOrFinite(a[key]);
    const y = textOrFinite(b[key]);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/**
 * Number() lets 1 and '1' both match. The result keeps the store's order, unlike the other two
 * selections, which are sorted.
 */
export const companyContacts = (l: readonly ContactRecord[]) => l.filter((r) => Number(r.externalType) === 1);
/**
 * Both flags must match. A record without externalType gives NaN, which is not 0, so it stays out.
 */
export const personalContacts = (l: readonly ContactRecord[]) => sortByText(l.filter((r) => Number(r.externalType) === 0 && Number(r.isExternalContact) === 1), 'q_pin_yin');
/** The favourites' groups, devices first, each only when it has records. */
export function favouriteGroups(l: readonly ContactRecord[]): { type: 'meetingTerminal' | 'corporate'; title: string; list: ContactRecord[] }[] {
  // Number() matters here: the string '0' is truthy by itself but becomes 0 and so passes, as does
  // a record with no flag at all (NaN). Sorting before the split gives both groups the same order.
  const favourites = sortByText(
    l.filter((r) => !Number(r.isExternalContact)),
    'show_account',
  );
  // This test and the next are exact opposites, so a favourite lands in one group and never in
  // both.
  const devices = favourites.filter((r) => Boolean(r.isHardTerminal));
  const others = favourites.filter((r) => !r.isHardTerminal);
  return [
    { type: 'meetingTerminal' as const, title: 'DEVICE', list: devices },
    { type: 'corporate' as const, title: 'ENTERPRISE_MEMBERS', list: others },
  ].filter((g) => g.list.length > 0);
}

const useContacts = () => useSelector((s: RootState | undefined) => (s?.contactGroups?.contactUserList as ContactRecord[] | undefined) ?? NO_LIST);
const useAvatars = () => useSelector(avatarsOf);
const useFree = () => useSelector((s: RootState | undefined) => isFreeAccount(s?.login?.isFreeUser));

function openPortal(name: string): void {
  // Shared by the rejection path and the synchronous path below, so either failure ends as a log
  // entry and does not reach the click handler.
  const fail = (err: unknown) => log().error('openPortalPage', handlePathPrint(String(err)));
  try {
    // Promise.resolve accepts a plain value, a promise, or the undefined left when coreCommon is
    // absent. A synchronous throw happens before the promise exists, which is why the try block is
    // needed as well.
    void Promise.resolve(page().coreCommon?.openPortalPage(name)).catch(fail);
  } catch (err) {
    fail(err);
  }
}

/** A person's or device's row of these pages. */
function Row({ rec, avatars, ...rest }: { rec: ContactRecord; avatars: AvatarMap } & Partial<ItemWithDetailProps>) {
  const account = textOrFinite(rec.account);
  // An empty name falls back to the account. The rest props are spread last, so a page can
  // override any value set before them.
  return <ItemWithDetail account={account} name={textOrFinite(rec.name) || account} localData={rec} image={textOrFinite(avatars[account])} {...rest} />;
}

interface ListPageProps {
  name: ContactPageName;
  title: ReactNode;
  list: ReactNode[] | null;
  wheelMs: number;
  /**
   * Only the device page passes this; the other lists come whole from the store.
   */
  loadNext?: () => unknown;
  free?: boolean;
  loadingGlyph?: boolean;
  testId: string;
}

/** A page: its title bar, then one scrolling list of rows, the empty view or the free-account view. */
function ListPage({ name, title, list, wheelMs, loadNext, free = false, loadingGlyph = false, testId }: ListPageProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const rows = useRef<HTMLUListElement | null>(null);
  // The height is read through a function at call time, because the ul exists only while there are
  // rows; without it the answer is 0.
  const { onWheel, isLoading } = useListWheel(wheelMs, box, log, loadNext, () => rows.current?.scrollHeight ?? 0);
  // Null and an empty array both lead to the empty view.
  const empty = !list || list.length === 0;
  return (
    <section className="contact-page" data-testid={testId}>
      {title}
      {free ? (
        <FreeAccountView />
      ) : (
        <div className="contact-list-box" ref={box} onWheel={onWheel} data-testid={`${testId}-list`}>
          {empty ? (
            <ContactEmptyView pageName={name} />
          ) : (
            <ul className="directory-list" ref={rows}>
              {list}
            </ul>
          )}
          {loadingGlyph && isLoading ? (
            <div className="contact-list-loading" data-testid="contact-list-loading" role="status" aria-label={text('LOADING')}>
              <Icon type="Loading" size={sizeClass('CLS_14')} color={colorClass('COL_999999')} iconHover="" />
            </div>
          ) : null}
        </div>
      )}
    </section>
  );
}

export function MeetingTerminalPage() {
  const devices = useSelector((s: RootState | undefined) => ((s?.contactGroups?.hardTerminalInfo as { data?: ContactRecord[] } | undefined)?.data ?? NO_LIST) as ContactRecord[]);
  const avatars = useAvatars();
  const free = useFree();
  const rows = devices.map((r) => {
    // The path is worked out first because its length decides whether the row gets a second line;
    // an empty path leaves the name alone.
    const dept = deptPath(r.deptFullName);
    return <Row key={textOrFinite(r.account)} rec={r} avatars={avatars} isHardware hasDeptDetail={dept.length > 0} departmentList={dept} />;
  });
  return (
    <ListPage
      name="MeetingTerminalPage"
      testId="meeting-terminal-page"
      free={free}
      wheelMs={LIST_WHEEL_MS}
      loadingGlyph
      loadNext={() => Promise.resolve(page().coreUi?.getHardTerminalList())}
      list={rows}
      title={<ContactPageTitle title={text('DEVICE')} btText={text('BUTTON_ADD')} isShowBtn={isAdmin()} dataTestid="address_book_device_add" onBtnClick={() => openPortal('corp_big_screen_management')} />}
    />
  );
}

export function CorporateOutContactPage() {
  const list = companyContacts(useContacts());
  const avatars = useAvatars();
  const free = useFree();
  const rows = list.map((r) => {
    const dept = deptPath(r.deptFullName);
    // With isOutContact set, the row's second line shows cropName and not a department path.
    return <Row key={textOrFinite(r.account)} rec={r} avatars={avatars} hasDeptDetail isOutContact cropName={textOrFinite(r.crop_name)} departmentList={dept.length > 0 ? dept : textOrFinite(r.dept_name) !== '' ? [textOrFinite(r.dept_name)] : []} />;
  });
  return (
    <ListPage
      name="CorporateOutContactPage"
      testId="corporate-out-contact-page"
      free={free}
      wheelMs={LIST_WHEEL_MS}
      list={rows}
      title={<ContactPageTitle title={text('COMPANY_OUTER_CONTACT')} tooltip={text('CORP_EXTERNAL_CONTACT_TIPS')} btText={text('BUTTON_ADD')} isShowBtn={isAdmin()} dataTestid="address_book_company_outer_contact_add" onBtnClick={() => openPortal('corp_external_contact')} />}
    />
  );
}

export function FavoritesPage() {
  const groups = favouriteGroups(useContacts());
  const avatars = useAvatars();
  const free = useFree();
  // Headings and rows go into one flat array: 2 devices and 3 members give 7 nodes. As
  // favouriteGroups drops empty groups, no favourites means an empty array, and ListPage shows its
  // empty view. The 'g-' prefix keeps heading keys apart from account keys.
  const rows = groups.flatMap((g) => [
    <li key={`g-${g.type}`} className="contact-group-title" data-testid={`favorite-group-${g.type}`}>
      {text(g.title)}
    </li>,
    ...g.list.map((r) => {
      const dept = deptPath(r.deptFullName);
      return <Row key={textOrFinite(r.account)} rec={r} avatars={avatars} isHardware={Boolean(r.isHardTerminal)} hasDeptDetail={dept.length > 0} departmentList={dept} />;
    }),
  ]);
  return <ListPage name="FavoritesPage" testId="favorites-page" free={free} wheelMs={LIST_WHEEL_MS} list={rows} title={<ContactPageTitle title={text('MY_LIKE')} dataTestid="add_title_favorite" />} />;
}

export function MyContactPage() {
  const list = personalContacts(useContacts());
  const avatars = useAvatars();
  const [isShowModal, setShowModal] = useState(false);
  // Handed to every row, where an effect closes the card when the value turns true. It has to
  // return to false before it can trigger again.
  const [isNeedCloseDetail, setNeedCloseDetail] = useState(false);
  // The key falls back to contact_id, since contacts without an account would otherwise share the
  // key '' and React could mix up their rows' card state.
  const rows = list.map((r) => (
    <Row key={textOrFinite(r.account) || textOrFinite(r.contact_id)} rec={r} avatars={avatars} hasDeptDetail isOutContact isNeedShowBtn cropName={textOrFinite(r.crop_name)} departmentList={textOrFinite(r.dept_name) !== '' ? [textOrFinite(r.dept_name)] : []} isNeedCloseDetail={isNeedCloseDetail} />
  ));
  // Resets both flags together, so that the next add closes an open card again.
  const close = () => {
    setShowModal(false);
    setNeedCloseDetail(false);
  };
  return (
    <>
      <ListPage
        name="MyContactPage"
        testId="my-contact-page"
        wheelMs={MY_CONTACT_WHEEL_MS}
        list={rows}
        title={
          <ContactPageTitle
            title={text('YOURELSEMEMBER')}
            tooltip={text('PERSONAL_EXTERNAL_CONTACT_TIPS')}
            btText={text('BUTTON_ADD')}
            isShowBtn
            dataTestid="address_book_yourelsemember_add"
            onBtnClick={() => {
              // Closes a card that is still open when the button is used from the keyboard, where
              // no mousedown occurs to dismiss it.
              setNeedCloseDetail(true);
              setShowModal(true);
            }}
          />
        }
      />
      {isShowModal ? <ExternalContactDialog isAdd onClose={close} /> : null}
    </>
  );
}
