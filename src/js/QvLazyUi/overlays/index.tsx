// The overlays the main window's root mounts above every screen, bound to
// the store: the component kit's busy spinner (while a sign-in runs), the
// public modal (the `common` slice's modal fields) and the no-drag spinner
// (while `dragDisable` is set), which covers everything, the busy spinner too.
import type { ComponentType } from 'react';
import { useSelector } from 'react-redux';
import { BaseIcon, iconColorMap, iconSizeMap } from '../../../../kit/ui/index';
import { page } from '../../pageScope';
import type { RootState } from '../../QvUI/store/rootReducer';
import { safeContent } from './safeContent';
import type { PcComponentTable } from '../../QvPcComponent/pcComponentApi';
import './overlays.css';

type KitComponent = ComponentType<Record<string, unknown>>;
const kitMember = (name: keyof PcComponentTable): KitComponent | undefined => {
  const m: unknown = page().coreCommonComponent?.[name];
  return typeof m === 'function' || (m && typeof m === 'object') ? (m as KitComponent) : undefined;
};

/** A slice of the store, an empty record while the slice is absent. */
const pick = (slice: Record<string, unknown> | undefined): Record<string, unknown> => slice ?? {};

/** The kit's busy spinner with the sign-in's fields of the store. */
export function StoreLoading() {
  const loginDisable = useSelector((s: RootState) => pick(s.login).loginDisable);
  const isResume = useSelector((s: RootState) => pick(s.login).isResume);
  const authType = useSelector((s: RootState) => pick(s.login).authType);
  const callStatus = useSelector((s: RootState) => pick(s.call).callStatus);
  const languageCode = useSelector((s: RootState) => pick(s.myInfo).languageCode);
  const Loading = kitMember('Loading');
  return Loading ? <Loading loginDisable={loginDisable} isResume={isResume} authType={authType} callStatus={callStatus} languageCode={languageCode} /> : null;
}

/** The kit's public modal showing the store's modal content. */
export function StorePublicModal() {
  const isShowModal = useSelector((s: RootState) => pick(s.common).isShowModal);
  const isShowModalMask = useSelector((s: RootState) => pick(s.common).isShowModalMask);
  const modalContent = useSelector((s: RootState) => pick(s.common).modalContent);
  const PublicModal = kitMember('PublicModal');
  return PublicModal ? <PublicModal isDisplayLow={isShowModal} lowMask={isShowModalMask} lowMessage={safeContent(modalContent, 'PublicModal')} /> : null;
}

/** Covers the whole window, as a no-drag region, while dragging is switched off. */
export function NoDragLoad() {
  const dragDisable = useSelector((s: RootState) => pick(s.dragStatus).dragDisable);
  if (dragDisable !== true) return null;
  const Icon = kitMember('Icon') ?? (BaseIcon as unknown as KitComponent);
  return (
    <div className="no-drag-load no-drag" data-testid="noDragLoad" role="progressbar" aria-busy="true" aria-label="loading">
      <div className="no-drag-load-box">
        <Icon type="Loading" color={iconColorMap.COL_FFFFFF ?? 'col-FFFFFF'} size={iconSizeMap.CLS_40 ?? 'cls_40'} iconHover="" />
      </div>
    </div>
  );
}
