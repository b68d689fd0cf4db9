// The organisation page of the address book: one department at a time, with
// the path to it as a breadcrumb, its sub-departments, the own entry in the
// own department, and its users loaded page by page as the list is wheeled
// down. The tree and the user pages live in the store; the page keeps only
// where it is.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { handlePathPrint } from '../../../../kit/util/support';
import { chunkLogger, page, text } from '../../pageScope';
import { InnerErrorCode } from '../../QvConstant/tables/innerErrorCode';
import type { ContactRecord, FlatDepartmentNode } from '../../QvAddressBook/records';
import type { FlatDepartmentTree, FlatDepartmentUsers } from '../../QvUI/corporateDirectoryLogic';
import type { RootState } from '../../QvUI/store/rootReducer';
import { ContactPageTitle } from './ContactPageTitle';
import { ItemWithDetail } from './ItemWithDetail';
import { useListWheel } from './listWheel';
import { ContactEmptyView, FreeAccountView, isFreeAccount } from './ContactEmptyView';
import { textOrNumber } from '../../../../contracts/guards';
import { avatarsOf } from '../sharedRecords';

export const WHEEL_DEBOUNCE_MS = 15;
const ADD_CORP_USER = 'corp_user';
const log = () => chunkLogger('contactGroups', 'CorporateDirectory');
const EMPTY_TREE: FlatDepartmentTree = Object.freeze({}) as FlatDepartmentTree;
const EMPTY_USERS: FlatDepartmentUsers = Object.freeze({}) as FlatDepartmentUsers;
const NO_CODES: readonly string[] = Object.freeze([]);

/** The members of the global services this page calls. */
interface DirectoryUi {
  updateDeptInfo?: (code: string) => Promise<number>;
  updateDepartmentUserList?: (code: string, refresh: boolean) => Promise<number>;
}
/** The directory's part of the store: the tree and the loaded users. */
interface DirectorySlice {
  flatDepartmentTree?: unknown;
  flatDepartmentUsers?: unknown;
}
const directoryOf = (s: RootState | undefined): DirectorySlice => (s?.contactGroups ?? {}) as DirectorySlice;
const ui = (): DirectoryUi => (page().coreUi ?? {}) as DirectoryUi;

export type DeptEntry = FlatDepartmentNode & { type: 'department' };
export type DirectoryEntry = DeptEntry | ContactRecord;
export const isDept = (e: DirectoryEntry): e is DeptEntry => (e as DeptEntry).type === 'department';

/** The nodes of the own department path that the tree holds, top first; empty while either is missing. */
export function pathOf(codes: readonly string[], tree: FlatDepartmentTree): FlatDepartmentNode[] {
  if (codes.length === 0) return [];
  const nodes = codes.map((c) => tree[c]).filter((n): n is FlatDepartmentNode => !!n);
  return nodes.length === codes.length ? nodes : [];
}

/** The rows of a department: its sub-departments, the own entry in the own department, then its users without the own account. */
export function entriesOf(node: FlatDepartmentNode | undefined, tree: FlatDepartmentTree, users: FlatDepartmentUsers, me: ContactRecord, myCodes: readonly string[]): DirectoryEntry[] {
  if (!node) return [];
  const depts: DirectoryEntry[] = (node.subDepts ?? []).filter((c) => !!tree[c]).map((c) => ({ ...tree[c]!, type: 'department' as const }));
  let people: ContactRecord[] = (users[textOrNumber(node.deptCode)]?.data ?? []).filter(Boolean);
  const own = myCodes.length > 0 && textOrNumber(node.deptCode) === myCodes[myCodes.length - 1];
  if (own) people = people.filter((u) => u.account !== me.account);
  return [...depts, ...(own && textOrNumber(me.account) !== '' ? [me] : []), ...people];
}

/** The page body when the last department change ended in a network failure; the reload repeats it. */
function NetworkErrorView({ onReload }: { onReload: () => void }) {
  return (
    <div className="directory-state-view" data-testid="directory-network-error">
      <div className="directory-state-picture directory-state-network" aria-hidden="true" />
      <p>{text('THE_NETWORK_IS_ABNORMAL')}</p>
      <button type="button" className="directory-reload" data-testid="directory-reload" onClick={onReload}>
        {text('RELOAD')}
      </button>
    </div>
  );
}

export function CorporateDirectory() {
  const tree = useSelector((s: RootState | undefined) => (directoryOf(s).flatDepartmentTree as FlatDepartmentTree | undefined) ?? EMPTY_TREE);
  const users = useSelector((s: RootState | undefined) => (directoryOf(s).flatDepartmentUsers as FlatDepartmentUsers | undefined) ?? EMPTY_USERS);
  const me = useSelector((s: RootState | undefined) => (s?.myInfo ?? {}) as ContactRecord);
  const corpName = useSelector((s: RootState | undefined) => textOrNumber(s?.login?.userCorpName));
  const avatars = useSelector(avatarsOf);
  const isFree = useSelector((s: RootState | undefined) => isFreeAccount(s?.login?.isFreeUser));
  const myCodes = Array.isArray(me.deptCodes) ? (me.deptCodes as string[]) : NO_CODES;
  const departmentList = useMemo(() => pathOf(myCodes, tree), [myCodes, tree]);

  const [path, setPath] = useState<FlatDepartmentNode[]>(departmentList);
  const [currDeptCode, setCurrDeptCode] = useState('');
  const [isNetworkError, setNetworkError] = useState(false);
  const changing = useRef(false);
  const list = useRef<HTMLUListElement | null>(null);
  const treeRef = useRef(tree);
  treeRef.current = tree;
  const pathRef = useRef(path);
  pathRef.current = path;

  // The tree may arrive after the page: the first non-empty own path becomes the path.
  useEffect(() => {
    if (path.length === 0 && departmentList.length > 0) setPath(departmentList);
  }, [departmentList, path.length]);

  const current = path[path.length - 1];
  // The node itself may have been refreshed in the store since it entered the path.
  const currentNode = current ? (tree[textOrNumber(current.deptCode)] ?? current) : undefined;
  const entries = isFree ? [] : entriesOf(currentNode, tree, users, me, myCodes);

  const changeDept = async (code: string) => {
    log().info('userclick _handleDeptChange', code);
    if (changing.current) return;
    changing.current = true;
    setCurrDeptCode(code);
    const clicked = treeRef.current[code];
    try {
      const res = await Promise.resolve(ui().updateDeptInfo?.(code));
      // An empty answer to a department change is as unusable as no answer: both offer the reload.
      setNetworkError(res === InnerErrorCode.NETWORK_ERROR || res === InnerErrorCode.RESULT_IS_EMPTY);
      const at = pathRef.current.findIndex((n) => n.deptCode === code);
      if (at >= 0) setPath(pathRef.current.slice(0, at + 1));
      else if (clicked) setPath([...pathRef.current, clicked]);
      list.current?.scrollTo?.({ top: 0 });
    } catch (err) {
      log().error('_handleDeptChange', handlePathPrint(String(err)));
    } finally {
      changing.current = false;
    }
  };

  const { onWheel } = useListWheel(WHEEL_DEBOUNCE_MS, list, log, () => {
    const node = pathRef.current[pathRef.current.length - 1];
    return node ? Promise.resolve(ui().updateDepartmentUserList?.(textOrNumber(node.deptCode), false)) : undefined;
  });

  const admin = page().coreCommon?.isAdmin() === true;
  const openAddMember = () => {
    const fail = (err: unknown) => log().error('openPortalPage', handlePathPrint(String(err)));
    try {
      void Promise.resolve(page().coreCommon?.openPortalPage(ADD_CORP_USER)).catch(fail);
    } catch (err) {
      fail(err);
    }
  };

  let body;
  if (isNetworkError) body = <NetworkErrorView onReload={() => void changeDept(currDeptCode)} />;
  else if (isFree)
    body = <FreeAccountView />;
  else
    body = (
      <>
        {path.length >= 2 ? (
          <nav className="directory-breadcrumb" data-testid="directory-breadcrumb" aria-label={text('ORGANIZATIONAL')}>
            {path.slice(0, -1).map((n) => (
              <span key={textOrNumber(n.deptCode)} className="directory-breadcrumb-part">
                <button type="button" className="directory-breadcrumb-link" title={textOrNumber(n.deptName)} onClick={() => void changeDept(textOrNumber(n.deptCode))}>
                  {textOrNumber(n.deptName)}
                </button>
                <span className="directory-breadcrumb-sep" aria-hidden="true">
                  {'>'}
                </span>
              </span>
            ))}
            <span className="directory-breadcrumb-current" aria-current="location" title={textOrNumber(path[path.length - 1]!.deptName)}>
              {textOrNumber(path[path.length - 1]!.deptName)}
            </span>
          </nav>
        ) : null}
        {entries.length === 0 ? (
          <ContactEmptyView pageName="CorporateDirectory" dataTestid="directory-empty" />
        ) : (
          <ul className="directory-list" data-testid="directory-list" ref={list} onWheel={onWheel}>
            {entries.map((e) =>
              isDept(e) ? (
                <ItemWithDetail key={`d-${textOrNumber(e.deptCode)}`} isDept account={textOrNumber(e.deptCode)} name={textOrNumber(e.deptName)} totalCount={e.totalCount} onDeptClick={() => void changeDept(textOrNumber(e.deptCode))} />
              ) : (
                <ItemWithDetail key={`u-${textOrNumber(e.account)}`} account={textOrNumber(e.account)} name={textOrNumber(e.name) || textOrNumber(e.account)} isHardware={e.isHardTerminal === true} localData={e} image={textOrNumber(avatars[textOrNumber(e.account)])} />
              ),
            )}
          </ul>
        )}
      </>
    );

  return (
    <section className="contact-page corporate-directory" data-testid="corporate-directory" aria-label={text('ORGANIZATIONAL')}>
      <ContactPageTitle title={isFree ? text('ORGANIZATIONAL') : corpName || text('ORGANIZATIONAL')} btText={text('ADD_MEMBER_BUTTON')} isShowBtn={admin} dataTestid="address_book_organizational_add" onBtnClick={openAddMember} />
      {body}
    </section>
  );
}
