// The screens chunk's doors to the component kit `coreCommonComponent`: each
// member is taken once, when this module is first loaded (the boot loads the
// kit before this chunk), and exported under its own name. The button comes
// from the base kit. Where the kit has not published a member, the base kit's
// nearest one stands in (the icon) or the member is absent.
import type { ComponentType } from 'react';
import { BaseIcon, Button, colorMap, iconColorMap, iconHoverMap, iconSizeMap, iconTypeMap, sizeMap, typeMap } from '../../../../kit/ui/index';
import { page } from '../../pageScope';
import type { PcComponentTable } from '../../QvPcComponent/pcComponentApi';

// The kit publishes its members untyped; each screen draws a member with the props the kit documents for it.
type Any = ComponentType<any>;
const kit = (): Partial<PcComponentTable> => page().coreCommonComponent ?? {};
const member = (name: keyof PcComponentTable): Any | undefined => {
  const m = kit()[name];
  return typeof m === 'function' || (m !== null && typeof m === 'object') ? (m as Any) : undefined;
};

export { Button, typeMap, colorMap, sizeMap };

export const Icon: Any = member('Icon') ?? (BaseIcon as Any);
export { iconSizeMap, iconColorMap, iconHoverMap, iconTypeMap };

export const MenuTxtAndClose = member('MenuTxtAndClose');
export const MenuTitleAndSwitch = member('MenuTitleAndSwitch');
export const MenuItem = member('MenuItem');
export const NavBarBack = member('NavBarBack');
export const NavBar = member('NavBar');
export const PullList = member('PullList');
export const SingleLineListItem = member('SingleLineListItem');
/** The icon-button names of the kit's list row: a static of its `SingleLineListItem` (the kit's table holds components only). */
export const singleIconType: Readonly<Partial<Record<string, string>>> = (() => {
  const names: unknown = (SingleLineListItem as { singleIconType?: unknown } | undefined)?.singleIconType;
  return names !== null && typeof names === 'object' ? (names as Readonly<Partial<Record<string, string>>>) : {};
})();

/** The class of a size name ("CLS_24" gives "cls24"); a class passes as it is. */
export function sizeClass(name: string): string {
  return (iconSizeMap as Record<string, string>)[name] ?? name;
}

/** The class of a colour name ("COL_0D94FF" gives "col-0D94FF"); a class passes as it is. */
export function colorClass(name: unknown): string {
  if (typeof name !== 'string') return '';
  const known = (iconColorMap as Record<string, string>)[name];
  if (known) return known;
  return /^COL_[0-9A-Fa-f]{6}$/.test(name) ? `col-${name.slice(4)}` : name;
}
