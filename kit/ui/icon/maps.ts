// The four class maps of the kit's icons: names, sizes, colours and hover effects.

export const ICON_NAMES = [
  'Setting', 'Clear', 'Checked', 'Search', 'Call', 'Video', 'ArrowRight', 'ArrowDown', 'AddressBook', 'Remove',
  'Meeting', 'MeetingSpaces', 'InitiateConf', 'JoinConf', 'ScheduleConf', 'ChairConf', 'Copy', 'EyeOpen', 'EyeClose',
  'Webinar', 'Doubt', 'MoreBorder', 'CloseCamera', 'VideoConf', 'Close', 'Minisize', 'MaxSize', 'MidSize', 'CloseWindow',
  'BackConf', 'Redirect', 'Loading', 'ID', 'ConfPrefix', 'Account', 'Clock', 'Date', 'Back', 'DetailMore', 'RoundAdd',
  'Projection', 'HornSvg', 'Notice', 'HistoricalConf', 'Whiteboard', 'VideoMeeting', 'CallIn', 'CallOut', 'Camera',
  'VideoIn', 'VideoOut', 'DownLoad', 'Attachment', 'RightArrow', 'AudioMeeting', 'CorpateOutContact',
  'CorporateDirectory', 'MeetingTerminal', 'MyOutContact', 'Favorite', 'BigWebinar', 'PdfIcon', 'Collection',
  'CollectionActive', 'SendError', 'Cycle', 'DeleteContact', 'LoadMore', 'Self', 'ContactCollection',
  'ContactCollectionActive', 'ConferenceManagementPlatform', 'Edit', 'PwdKey', 'SettingSvg', 'ShiMoLogo', 'WarningSvg',
] as const;

/**
 * The union is read off the array, so adding a name there extends this type and the keys of
 * iconTypeMap together.
 */
export type IconName = (typeof ICON_NAMES)[number];

/**
 * Maps each name to itself, so iconTypeMap.Search is "Search". Object.fromEntries widens its keys
 * to plain strings, hence the cast that restores the literal types. The freeze matters because
 * this one object is shared by all importers.
 */
export const iconTypeMap: Readonly<{ [K in IconName]: K }> = Object.freeze(
  Object.fromEntries(ICON_NAMES.map((n) => [n, n])) as { [K in IconName]: K },
);

/**
 * Each key must be CLS_ followed by one or two numbers joined by an underscore, since sizeClassOf
 * builds the class from those parts.
 */
const SIZE_KEYS = [
  'CLS_9', 'CLS_10', 'CLS_12', 'CLS_14', 'CLS_14_13', 'CLS_15', 'CLS_16', 'CLS_18', 'CLS_19', 'CLS_20', 'CLS_20_24',
  'CLS_22', 'CLS_24', 'CLS_24_16', 'CLS_26', 'CLS_28', 'CLS_28_14', 'CLS_30', 'CLS_32', 'CLS_36', 'CLS_40', 'CLS_42',
  'CLS_48', 'CLS_50', 'CLS_52', 'CLS_80', 'CLS_156_111', 'CLS_152_56', 'CLS_9_60', 'CLS_60', 'CLS_210_158', 'CLS_32_21',
] as const;

export type IconSizeKey = (typeof SIZE_KEYS)[number];

/** The class of a size key: "cls16" below 40, "cls_40" from 40, "cls_20_24" for two numbers. */
export function sizeClassOf(key: string): string {
  // "CLS_16" becomes ["16"] and "CLS_20_24" becomes ["20", "24"].
  const nums = key.replace(/^CLS_/, '').split('_');
  // The number is used only for the comparison, while the class keeps the original digits. So 36
  // gives "cls36" and 40, which is not below the limit, gives "cls_40".
  if (nums.length === 1) return Number(nums[0]) < 40 ? `cls${nums[0]}` : `cls_${nums[0]}`;
  // The limit of 40 plays no part with two numbers: "CLS_9_60" gives "cls_9_60".
  return `cls_${nums.join('_')}`;
}

/**
 * Built once when the module loads, so the classes here cannot drift from what sizeClassOf returns
 * for the same key.
 */
export const iconSizeMap: Readonly<Record<IconSizeKey, string>> = Object.freeze(
  Object.fromEntries(SIZE_KEYS.map((k) => [k, sizeClassOf(k)])) as Record<IconSizeKey, string>,
);

/**
 * Written out by hand because the class cannot be derived from the key. Most values use a hyphen,
 * some an underscore (col_536370), and COL_007DFF keeps the capital prefix. Making the spellings
 * uniform would change the class names that reach the DOM.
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
  COL_B0B0B0: 'col-B0B0B0',
  COL_FAFBFF: 'col_FAFBFF',
  COL_57A9FF: 'col_57A9FF',
  COL_007DFF: 'COL_007DFF',
} as const);

/**
 * Each value starts with a space, so it can be appended directly to a class string. noHover is a
 * lone space rather than an empty string, which makes it truthy: passing it gives an icon without
 * a hover class, whereas leaving the property out gives light-interaction-white.
 */
export const iconHoverMap = Object.freeze({
  noHover: ' ',
  common: ' common',
  heavy: ' heavy-interaction',
  lightWhite: ' light-interaction-white',
  lightBlue: ' light-interaction-blue',
  lightBlack: ' light-interaction-black',
  lightGray: ' light-interaction-gray',
} as const);
