// The screens' widgets, as the screens of the chunk import them.
import './widgets.css';

export { formatPhoneNumber, setCaretPos, PhoneInput, PasswordInput, CountryCodeSelect, countryRows, type CountryRow } from './phoneInputs';
export { Form, FormItem, positionMap, DropList, SearchSelectInput, groupDigits } from './forms';
export { ModalTip, PortalModal, tipPoint, parsePosition, MODAL_HOST_ID } from './overlays';
export { UpgradeTips, UPGRADE_FRAMES } from './UpgradeTips';
export { ConfIcon, bgTypeMap, DeptNameLine, TextColor, withRouter, lastPartWidth, type RouterProps } from './smallWidgets';
export { avatarPalette } from './avatarColour';
