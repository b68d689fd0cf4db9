// The component kit chunk: publishes the kit object's table as the page global
// `coreCommonComponent` and hands its `TextInput` to the base kit's prompt.
import './pcComponent.css';
import { publish } from '../pageScope';
import { installCommonComponents } from './install';
import { getPcComponentApi } from './pcComponentApi';

export { PcComponentApi, PcComponentImpl, getPcComponentApi } from './pcComponentApi';
export { lazyLoadPage, LazyPageHolder, type LazyLoadPageArgs } from './lazyLoadPage';
export { Icon, iconTypeMap, iconSizeMap, iconColorMap, iconHoverMap } from './icon/Icon';
export { ErrorBoundary, Loading, PublicModal } from './overlays';
export { TextInput } from './TextInput';
export { DoubleListPwdInput, DoubleListInput, SingleListInput, SingleListInputWithTitle, ListInput, SingleListRightContent } from './listInputs';
export { NavBarBase, NavBar, NavBarBack } from './NavBar';
export { PCTrigger } from './PCTrigger';
export { ToolTip } from './ToolTip';
export { PullList, PullArrowBtn } from './PullList';
export { MenuItem, MenuTitleAndSwitch, MenuTxtAndClose, MenuSwitchBtn } from './menuRows';
export { SingleLineListItem, singleIconType, ListSwitchBtn, SelectedIcon, CheckBox } from './SingleLineListItem';

/**
 * One table object serves both calls below, so the page global and the base kit's prompt hand out
 * the same `TextInput`.
 */
const table = getPcComponentApi().getApiList();
publish({ coreCommonComponent: table });
// With the table passed in, the getter reads this object and not the page global, so it keeps
// working if the global is replaced later. `TextInput` is still looked up each time the getter
// runs, and a member that is not a function yields null.
installCommonComponents(table);
