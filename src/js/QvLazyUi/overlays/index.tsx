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

/** What the kit's busy spinner is drawn with: the sign-in's fields and the call state. */
interface LoadingProps {
  loginDisable: unknown;
  isResume: unknown;
  authType: unknown;
  callStatus: unknown;
  languageCode: unknown;
}

/** What the kit's public modal is drawn with. */
interface PublicModalProps {
  isDisplayLow: unknown;
  lowMask: unknown;
  lowMessage: unknown;
}

/** What the icon is drawn with (the kit's, else the base kit's). */
interface IconProps {
  type: string;
  color: string;
  size: string;
  iconHover: string;
}

/** A member of the component kit, drawn with the props `P` it documents; the kit publishes its members untyped. */
const kitMember = <P extends object>(name: keyof PcComponentTable): ComponentType<P> | undefined => {
  const m: unknown = page().coreCommonComponent?.[name];
  return typeof m === 'function' || (m && typeof m === 'object') ? (m as ComponentType<P>) : undefined;
};

/** The kit's busy spinner with the sign-in's fields of the store. */
export function StoreLoading() {
  const loginDisable = useSelector((s: RootState) => s.login?.loginDisable);
  const isResume = useSelector((s: RootState) => s.login?.isResume);
  const authType = useSelector((s: RootState) => s.login?.authType);
  const callStatus = useSelector((s: RootState) => s.call?.callStatus);
  const languageCode = useSelector((s: RootState) => s.myInfo?.languageCode);
  const Loading = kitMember<LoadingProps>('Loading');
  return Loading ? <Loading loginDisable={loginDisable} isResume={isResume} authType={authType} callStatus={callStatus} languageCode={languageCode} /> : null;
}

/** The kit's public modal showing the store's modal content. */
export function StorePublicModal() {
  const isShowModal = useSelector((s: RootState) => s.common?.isShowModal);
  const isShowModalMask = useSelector((s: RootState) => s.common?.isShowModalMask);
  const modalContent = useSelector((s: RootState) => s.common?.modalContent);
  const PublicModal = kitMember<PublicModalProps>('PublicModal');
  return PublicModal ? <PublicModal isDisplayLow={isShowModal} lowMask={isShowModalMask} lowMessage={safeContent(modalContent, 'PublicModal')} /> : null;
}

/** Covers the whole window, as a no-drag region, while dragging is switched off. */
export function NoDragLoad() {
  const dragDisable = useSelector((s: RootState) => s.dragStatus?.dragDisable);
  if (dragDisable !== true) return null;
  const Icon = kitMember<IconProps>('Icon') ?? (BaseIcon as unknown as ComponentType<IconProps>);
  return (
    <div className="no-drag-load no-drag" data-testid="noDragLoad" role="progressbar" aria-busy="true" aria-label="loading">
      <div className="no-drag-load-box">
        <Icon type="Loading" color={iconColorMap.COL_FFFFFF ?? 'col-FFFFFF'} size={iconSizeMap.CLS_40 ?? 'cls_40'} iconHover="" />
      </div>
    </div>
  );
}
