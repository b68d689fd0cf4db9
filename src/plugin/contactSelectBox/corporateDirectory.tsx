// The organisation page of the address-book tab: the enterprise directory
// one department at a time, from the user's own department down. The page
// keeps the path it has walked (shown as a breadcrumb when it is longer than
// one) and lists the current department's child departments, then its
// members page after page as the list is wheeled to its end; its select-all
// box chooses or clears everything the department shows. Levels and pages
// live in the store; a visited department shows what the store holds while
// it loads again.
import { Component, createRef, type WheelEvent } from 'react';
import { Checkbox } from '../../../kit/ui/checkbox/index';
import { componentDecorator, debounce, handlePathPrint } from '../../../kit/util/light';
import { atEnd, WHEEL_PAUSE_MS } from './categoryPages';
import { directoryAllChecked, directoryEntries, deptsToSelect, isEmptyEntries, loadAfterPause, membersToSelect, nextPath, startPath, type WheelPager } from './corporateDirectoryRules';
import { getLevelDeptTree, searchDeptUserList } from './dataSource';
import { getState, updateContactSelectData, type ContactSelectState } from './ducks';
import { removeCurrDeptAllSelect, toggleSelectDeptList, toggleSelectUserWithNumber } from './logic';
import { EmptyContact, PageHeader } from './pageParts';
import { ContactSelectItem, DeptItem } from './rows';
import { field } from './rowRules';
import { text, viewLogger } from './runtime';
import type { DepartmentNode } from './types';

const log = viewLogger('CorporateDirectory');
/**
 * Uses the message of an error, or the thrown value itself when it has none, so a rejection with a
 * plain string is logged too.
 */
const why = (err: unknown) => handlePathPrint(String((err as Error)?.message ?? err));
/**
 * The path check guarantees a department code but no name, so a name that is not a string is drawn
 * as empty text.
 */
const nameOf = (d: DepartmentNode) => (typeof d.deptName === 'string' ? d.deptName : '');

interface Props {
  s: ContactSelectState;
}

interface State {
  /**
   * From the top department down to the current one. A change sets a new array instead of altering
   * this one, because `componentDidUpdate` detects it by identity.
   */
  currDepartmentList: DepartmentNode[];
}

export class CorporateDirectory extends Component<Props, State> {
  /**
   * The own path is often there already when the page opens; otherwise this is an empty array and
   * `takeOwnPath` fills it later.
   */
  override state: State = { currDepartmentList: startPath(this.props.s.myDeptList) };
  /**
   * The scrolling list, drawn only while the department has entries, so it can be null in every
   * handler.
   */
  private readonly box = createRef<HTMLDivElement>();
  private readonly root = createRef<HTMLDivElement>();
  /** Whether the control that changed the department had the focus: the focus then follows to the new path. */
  private keepFocus = false;
  /**
   * Kept outside the React state: wheel turns and the loading flag change nothing that is drawn,
   * so they need no redraw.
   */
  private readonly pager: WheelPager = { isLoading: false, down: false };
  private mounted = false;
  /**
   * `onPause` catches its own failures, so the promise dropped here does not end as an unhandled
   * rejection.
   */
  private readonly pause = debounce(() => void this.onPause(), WHEEL_PAUSE_MS);

  override componentDidMount(): void {
    this.mounted = true;
    this.takeOwnPath();
  }

  override componentDidUpdate(_props: Props, before: State): void {
    this.takeOwnPath();
    // A redraw caused by the store keeps the same path array, so the focus is not moved when only
    // rows or pages change.
    if (before.currDepartmentList !== this.state.currDepartmentList && this.keepFocus) {
      this.keepFocus = false;
      // The row or crumb that had the focus is gone with the old department.
      const at = document.activeElement;
      const el = this.root.current;
      // Moves the focus only if nothing else has taken it: a browser falls back to the body when
      // the focused element is removed. The current crumb exists for paths of two or more; with
      // one department left the header is used.
      if (el && (!at || at === document.body)) (el.querySelector<HTMLElement>('.org-breadcrumb-current') ?? el.querySelector<HTMLElement>('.page-header'))?.focus({ preventScroll: true });
    }
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  /** The own department path may arrive after the page: the first one becomes the path. */
  private takeOwnPath(): void {
    // Besides keeping the walked path, this ends the cycle of `setState` and `componentDidUpdate`,
    // which calls this method again after each update.
    if (this.state.currDepartmentList.length > 0) return;
    const path = startPath(this.props.s.myDeptList);
    // An empty result must not be set: each `startPath` call returns a new array, so the page
    // would update itself without end until the path arrives.
    if (path.length > 0) this.setState({ currDepartmentList: path });
  }

  private current(): DepartmentNode | undefined {
    const path = this.state.currDepartmentList;
    return path[path.length - 1];
  }

  private handleDeptChange = (code: string): void => {
    try {
      log.info('userclick _handleDeptChange', code);
      // Serves crumbs and rows alike: from A > D the code A cuts the path to A, and from A the
      // code D extends it to A > D. The store is read afresh, so a department chosen since the
      // last draw is refused.
      const path = nextPath(this.state.currDepartmentList, code, getState());
      if (!path) return;
      // Has to be read before the path changes, as the redraw removes the clicked row or crumb and
      // the focus with it.
      this.keepFocus = Boolean(this.root.current?.contains(document.activeElement));
      // Marks the search before the new path is drawn; otherwise a department with nothing stored
      // would show the empty view until its answer comes. `getDeptContact` clears the mark once a
      // page is stored.
      updateContactSelectData({ entry: '_handleDeptChange', isSearchDeptValue: true });
      this.setState({ currDepartmentList: path });
      // Not awaited, so the new path shows at once. This call also starts the first page of
      // members, and it logs its own failures.
      void getLevelDeptTree({ deptID: path[path.length - 1]!.deptCode });
      // React keeps the same list element from one department to the next, so without this the new
      // list would open at the old scroll position.
      if (this.box.current) this.box.current.scrollTop = 0;
    } catch (err) {
      log.error('_handleDeptChange', why(err));
    }
  };

  private onWheel = (ev: WheelEvent<HTMLDivElement>): void => {
    // Only the last event before the pause counts; a purely sideways turn has a `deltaY` of 0 and
    // counts as not down.
    this.pager.down = ev.deltaY > 0;
    this.pause();
  };

  private async onPause(): Promise<void> {
    try {
      const el = this.box.current;
      // Read after the pause and not at the wheel turn, so the page asked for belongs to the
      // department now shown.
      const code = this.current()?.deptCode;
      // The pause can end after the page was closed, or before any path has arrived.
      if (!this.mounted || !code) return;
      await loadAfterPause(this.pager, Boolean(el) && atEnd(el!), () => searchDeptUserList({ deptID: code }));
    } catch (err) {
      log.error('_onWheel', why(err));
    }
  }

  /**
   * `checked` is the state of the box before the click: true means that everything is chosen and
   * the click clears it.
   */
  private onSelectAll = async (checked: boolean): Promise<void> => {
    const current = this.current();
    if (!current) return;
    try {
      if (checked) {
        log.info('userclick removeCurrDeptAllSelect', current.deptCode);
        removeCurrDeptAllSelect(current.deptCode);
        return;
      }
      // Departments and members are worked out from one snapshot, before the first toggle, so the
      // toggles below cannot alter the lists being walked.
      const s = getState();
      const entries = directoryEntries(this.state.currDepartmentList, s);
      const codes = deptsToSelect(entries, s);
      // Chosen without the path: these choices lock none of its departments.
      for (const m of membersToSelect(entries, s)) toggleSelectUserWithNumber(m, 'bind_no');
      // Awaited so that a rejection is caught and logged here.
      await toggleSelectDeptList(codes);
    } catch (err) {
      log.error('_selectAll', why(err));
    }
  };

  private renderBreadcrumb() {
    const path = this.state.currDepartmentList;
    if (path.length < 2) return null;
    const last = path[path.length - 1]!;
    return (
      <nav className="org-breadcrumb" data-testid="invite_dept_breadcrumb" aria-label={text('DEPT_PATH')}>
        {path.slice(0, -1).map((d) => (
          <span key={d.deptCode} className="org-breadcrumb-part">
            <button type="button" className="org-breadcrumb-link" data-testid="invite_dept_crumb" title={nameOf(d)} onClick={() => this.handleDeptChange(d.deptCode)}>
              {nameOf(d)}
            </button>
            <span className="org-breadcrumb-sep" aria-hidden="true">
              {'>'}
            </span>
          </span>
        ))}
        <span className="org-breadcrumb-current" aria-current="location" title={nameOf(last)} tabIndex={-1}>
          {nameOf(last)}
        </span>
      </nav>
    );
  }

  override render() {
    const { s } = this.props;
    const path = this.state.currDepartmentList;
    const entries = directoryEntries(path, s);
    const empty = isEmptyEntries(entries);
    // `every` is true for empty lists, so without the first test a department with no entries
    // would count as fully chosen.
    const checked = !empty && directoryAllChecked(entries, s);
    // Entries are shown whenever there are some, even during a search. Without entries the empty
    // view needs a path and a finished search; otherwise the body stays blank.
    let body;
    if (!empty)
      body = (
        <>
          <div className="select-all">
            <Checkbox checked={checked} dataTestid={checked ? 'invite_cancel_add_all' : 'invite_add_all'} onChange={() => void this.onSelectAll(checked)}>
              {text('SELECT_ALL')}
            </Checkbox>
          </div>
          <div className="page-scroll" ref={this.box} onWheel={this.onWheel} data-testid="invite_dept_list">
            <ul className="row-list">
              {entries.depts.map((d) => (
                <DeptItem key={`d-${d.deptCode}`} s={s} deptCode={d.deptCode} name={nameOf(d)} totalCount={d.totalCount} currDepartmentList={path} onDeptClick={() => this.handleDeptChange(d.deptCode)} />
              ))}
              {entries.members.map((c) => (
                <ContactSelectItem key={`u-${field(c, 'account')}`} s={s} account={field(c, 'account')} name={field(c, 'name')} itemInfo={c} isHardware={c.isHardTerminal === true} currDepartmentList={path} />
              ))}
            </ul>
          </div>
        </>
      );
    else if (path.length > 0 && !s.isSearchDeptValue) body = <EmptyContact />;
    else body = null;
    return (
      <div ref={this.root} className="category-page org-page" data-testid="invite_page_CorporateDirectory" aria-busy={empty && s.isSearchDeptValue ? true : undefined}>
        <PageHeader title={text('ORGANIZATIONAL')} />
        {this.renderBreadcrumb()}
        {body}
      </div>
    );
  }
}
// The decorator is called as a plain function with a hand-made context. Its result is dropped, so
// the exported class remains the one declared above.
componentDecorator(log)(CorporateDirectory as never, { kind: 'class', name: 'CorporateDirectory' } as never);
