// The four class tables of the component kit's icon set: glyph names, sizes,
// colours and hover effects. They differ from the base kit's tables.

export const ICON_TYPES = [
  'UpgradeTip', 'Plus', 'Minus', 'NoIcon', 'Close', 'PullArrow', 'Clear', 'UnSelected', 'Selected', 'UnChecked',
  'SwitchOn', 'SwitchOnDisplay', 'SwitchOff', 'Checked', 'GoBack', 'EyeOpen', 'EyeClose', 'User', 'PullClear',
  'PullDropDown', 'PullDropArrow', 'PwdKey', 'SSOEntry', 'DomainName', 'Email', 'MemberDel', 'SettingSvg', 'AddImg',
  'Help', 'SendError', 'Completed', 'Loading', 'FeedbackSucceed', 'FeedbackFailed', 'ChangeOne', 'Drag',
  'VerificationSuccess', 'VerificationFailed', 'Mouse', 'TurnLeft', 'TurnRight', 'NoCircleAdd', 'NewClose', 'Refresh',
  'NetWorkWarn', 'UserPhoneIcon', 'InternationalNormal', 'ConfIdIcon',
] as const;

/**
 * The union of the literal names above. `as const` keeps them from widening to `string[]`; without
 * it this type would be plain `string` and the mapped type below would check nothing. A name added
 * to the list reaches the type and the table together.
 */
export type IconType = (typeof ICON_TYPES)[number];

/**
 * Maps each name to itself, so `iconTypeMap.Clear` is `'Clear'`. The cast is needed because
 * `Object.fromEntries` forgets which keys it was given.
 */
export const iconTypeMap: Readonly<{ [K in IconType]: K }> = Object.freeze(Object.fromEntries(ICON_TYPES.map((n) => [n, n])) as { [K in IconType]: K });

/**
 * The class names follow no single pattern: `CLS_36` gives `cls36`, `CLS_40` gives `cls_40`, and
 * `CLS_32` gives `cls32` again. Read the value from the table; a class text built from the number
 * would miss some of them.
 */
export const iconSizeMap = Object.freeze({
  CLS_10: 'cls10',
  CLS_12: 'cls12',
  CLS_14: 'cls14',
  CLS_15: 'cls15',
  CLS_16: 'cls16',
  CLS_18: 'cls18',
  CLS_19: 'cls19',
  CLS_20: 'cls20',
  CLS_20_24: 'cls_20_24',
  CLS_22: 'cls22',
  CLS_24: 'cls24',
  CLS_28: 'cls28',
  CLS_28_14: 'cls_28_14',
  CLS_30: 'cls30',
  CLS_36: 'cls36',
  CLS_40: 'cls_40',
  CLS_42: 'cls_42',
  CLS_44: 'cls_44',
  CLS_48: 'cls_48',
  CLS_50: 'cls_50',
  CLS_52: 'cls_52',
  CLS_156_111: 'cls_156_111',
  CLS_152_56: 'cls_152_56',
  CLS_9_60: 'cls_9_60',
  CLS_60: 'cls_60',
  CLS_210_158: 'cls_210_158',
  CLS_32_21: 'cls_32_21',
  CLS_32: 'cls32',
});

/**
 * Keys use an underscore throughout, but the values change separator: a hyphen up to `COL_0A76CC`,
 * an underscore from `COL_536370` on. Style rules have to match the value, not the key.
 */
export const iconColorMap = Object.freeze({
  COL_CCCCCC: 'col-CCCCCC',
  COL_D8D8D8: 'col-D8D8D8',
  COL_666666: 'col-666666',
  COL_999999: 'col-999999',
  COL_333333: 'col-333333',
  COL_000000: 'col-000000',
  COL_FFFFFF: 'col-FFFFFF',
  COL_0D94FF: 'col-0D94FF',
  COL_979797: 'col-979797',
  COL_B7B7B7: 'col-B7B7B7',
  COL_B7BFC9: 'col-B7BFC9',
  COL_6ECE7E: 'col-6ECE7E',
  COL_F34B4B: 'col-F34B4B',
  COL_0A76CC: 'col-0A76CC',
  COL_536370: 'col_536370',
  COL_F5A623: 'col_F5A623',
  COL_FFAB00: 'col_FFAB00',
  COL_F56F6F: 'col_F56F6F',
  COL_C23C3C: 'col_C23C3C',
  COL_D4D9DF: 'col_D4D9DF',
  COL_08B100: 'col_08B100',
});

// Each text begins with a blank: it is appended to the caller's class text as it is.
export const iconHoverMap = Object.freeze({
  noHover: ' ',
  heavy: ' heavy-interaction',
  lightWhite: ' light-interaction-white',
  lightBlack: ' light-interaction-black',
  lightGray: ' light-interaction-gray',
  icon_back_black: ' back-icon-black',
  icon_back_white: ' back-icon-white',
  selectHover: ' select-blue',
  blue: ' light-blue',
  micHover: ' mic-icon-blue',
  voiceConferenceBtn: ' voice-conference-btn',
});
