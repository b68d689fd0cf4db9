// The component kit object: `PcComponentApi` declares the members in their
// table order, `PcComponentImpl` fills them in, and `getApiList` copies every
// function member into the plain table the page publishes as
// `coreCommonComponent`. The Impl assigns in its constructor without
// declaring fields of its own: a redeclared field would be defined anew and
// move to the end of the object's property order.
import { Checkbox, RadioGroup } from '../../../kit/ui/index';
import { KitButton } from './kitButton';
import { DoubleListPwdInput, SingleListInput, SingleListInputWithTitle } from './listInputs';
import { Icon } from './icon/Icon';
import { lazyLoadPage, type LazyLoadPageArgs } from './lazyLoadPage';
import { NavBar, NavBarBack } from './NavBar';
import { ErrorBoundary, Loading, PublicModal } from './overlays';
import { PCTrigger } from './PCTrigger';
import { PullList } from './PullList';
import { MenuItem, MenuTitleAndSwitch, MenuTxtAndClose } from './menuRows';
import { CheckBox, SingleLineListItem } from './SingleLineListItem';
import { TextInput } from './TextInput';
import { ToolTip } from './ToolTip';

type Member = unknown;

/** An empty placeholder class: no render, no members. */
const placeholder = (): Member => class {};

export class PcComponentApi {
  Button: Member;
  PCTrigger: Member;
  SingleListInput: Member;
  SingleListInputWithTitle: Member;
  ToolTip: Member;
  SingleLineListItem: Member;
  MenuTxtAndClose: Member;
  MenuTitleAndSwitch: Member;
  MenuItem: Member;
  PullList: Member;
  NavBarBack: Member;
  NavBar: Member;
  Loading: Member;
  DoubleListPwdInput: Member;
  TextInput: Member;
  /** The window component: declared only, never assigned, read by nobody. */
  Window: Member;
  PublicModal: Member;
  ErrorBoundary: Member;
  lazyLoadPage: (args: LazyLoadPageArgs) => unknown;

  constructor(..._args: unknown[]) {
    this.Button = placeholder();
    this.PCTrigger = placeholder();
    this.SingleListInput = placeholder();
    this.SingleListInputWithTitle = placeholder();
    this.ToolTip = placeholder();
    this.SingleLineListItem = placeholder();
    this.MenuTxtAndClose = placeholder();
    this.MenuTitleAndSwitch = placeholder();
    this.MenuItem = placeholder();
    this.PullList = placeholder();
    this.NavBarBack = placeholder();
    this.NavBar = placeholder();
    this.Loading = placeholder();
    this.DoubleListPwdInput = placeholder();
    this.TextInput = placeholder();
    this.Window = placeholder();
    this.PublicModal = placeholder();
    this.ErrorBoundary = placeholder();
    this.lazyLoadPage = (_args: LazyLoadPageArgs) => undefined;
  }

  /** A new plain table of every enumerable function member, own or inherited, in property order. */
  getApiList<T extends PcComponentApi>(this: T): PcComponentTable<T> {
    // Open bag: the kit's table, built member by member from the class fields.
    const table: Record<string, unknown> = {};
    for (const name in this) {
      const value = (this as Record<string, unknown>)[name];
      if (typeof value === 'function') table[name] = value;
    }
    return table as PcComponentTable<T>;
  }
}

/** The published table of a kit object: its members (every one a component class or function) but the table maker. */
export type PcComponentTable<T extends PcComponentApi = PcComponentImpl> = Omit<T, 'getApiList'>;

export class PcComponentImpl extends PcComponentApi {
  declare Icon: Member;
  declare RadioGroup: Member;
  declare CheckBox: Member;
  declare Checkbox: Member;
  declare lazyLoadPage: typeof lazyLoadPage;

  constructor(...args: unknown[]) {
    super(...args);
    this.Button = KitButton;
    this.Icon = Icon;
    this.SingleListInput = SingleListInput;
    this.SingleListInputWithTitle = SingleListInputWithTitle;
    this.PCTrigger = PCTrigger;
    this.ToolTip = ToolTip;
    this.SingleLineListItem = SingleLineListItem;
    this.MenuTxtAndClose = MenuTxtAndClose;
    this.MenuItem = MenuItem;
    this.MenuTitleAndSwitch = MenuTitleAndSwitch;
    this.PullList = PullList;
    this.NavBarBack = NavBarBack;
    this.NavBar = NavBar;
    this.Loading = Loading;
    this.DoubleListPwdInput = DoubleListPwdInput;
    this.TextInput = TextInput;
    this.RadioGroup = RadioGroup;
    this.CheckBox = CheckBox;
    this.Checkbox = Checkbox;
    this.PublicModal = PublicModal;
    this.ErrorBoundary = ErrorBoundary;
    this.lazyLoadPage = lazyLoadPage;
  }
}

let instance: PcComponentImpl | undefined;

/** The page's one kit object, made on the first call. */
export function getPcComponentApi(): PcComponentImpl {
  instance ??= new PcComponentImpl();
  return instance;
}
