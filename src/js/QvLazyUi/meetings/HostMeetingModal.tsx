// The host dialog: a meeting ID (the user's own resources to pick from) and
// the host password; the conference service opens the meeting's web control
// and shows every message itself. The dialog closes only on an answer of true.
import { Component } from 'react';
import { connectStore } from '../../QvUI/store/connectStore';
import { NameInput } from '../../../../kit/ui/index';
import type { RootState } from '../../QvUI/store/rootReducer';
import { chunkLogger, page, text } from '../../pageScope';
import { PortalModal } from '../widgets/index';
import { IDInput, shownConfId as formatId } from './inputs';
import { digitsOnly, groupConfId, type HistoryMeeting } from './joinLists';

/** The members of a meeting resource this dialog reads; the store holds them as the engine sent them. */
interface ResourceRow {
  conf_id?: unknown;
  confResType?: unknown;
  is_vmr?: unknown;
  name?: unknown;
  max_parties?: unknown;
  chairman_pwd?: unknown;
}
const isRow = (r: unknown): r is ResourceRow => r !== null && typeof r === 'object';
const log = () => chunkLogger('pages', 'HostMeetingModal');
export const SHARE_VMR = 3;

export interface HostMeetingModalProps {
  close: () => void;
  confResource?: unknown;
}

interface HostState {
  confId: string;
  confPassword: string;
  canHostMeeting: boolean;
}

/** "20 parties": the count fills the pack's placeholder, or leads a text without one. */
const parties = (n: unknown): string => {
  const t = text('PARTIES_NUM');
  const count = String(n ?? '');
  return t.includes('%s') ? t.replace('%s', count) : `${count}${t}`;
};

/** The own meeting IDs to pick from: every resource but the shared ones, in resource order. */
export function ownMeetingList(confResource: unknown, format: (id: string) => string = groupConfId): HistoryMeeting[] {
  if (!Array.isArray(confResource)) return [];
  return confResource
    .filter((r: unknown): r is ResourceRow => isRow(r) && r.conf_id !== undefined && r.conf_id !== null && Number(r.confResType) !== SHARE_VMR)
    .map((r) => ({
      id: format(String(r.conf_id)),
      title: r.is_vmr === true ? `${String(r.name ?? '')}(${parties(r.max_parties)})` : text('ENTERPRISE_SHARING'),
    }));
}

export class HostMeetingModalView extends Component<HostMeetingModalProps, HostState> {
  override state: HostState = { confId: '', confPassword: '', canHostMeeting: false };

  _getMeetingList(): HistoryMeeting[] {
    return ownMeetingList(this.props.confResource, formatId);
  }

  _checkCanHostMeeting(confId: string, password: string): boolean {
    const ok = confId !== '' && password !== '';
    this.setState({ canHostMeeting: ok });
    return ok;
  }

  _changeConfId = (t: string) => {
    const confId = groupConfId(t);
    const bare = String(t ?? '').replace(/\s/g, '');
    const list: unknown[] = Array.isArray(this.props.confResource) ? this.props.confResource : [];
    const own = list.filter(isRow).find((r) => String(r.conf_id) === bare);
    const roomPassword = own && typeof own.chairman_pwd === 'string' ? digitsOnly(own.chairman_pwd) : undefined;
    // Only a picked room's own password replaces the field: an ID change that
    // names no room leaves it alone, so a queued change of the ID can never
    // put back a password over what was typed since.
    if (roomPassword === undefined) this.setState({ confId });
    else this.setState({ confId, confPassword: roomPassword });
    this._checkCanHostMeeting(confId, roomPassword ?? this.state.confPassword);
  };

  _changeConfPW = (t: string) => {
    const confPassword = digitsOnly(t);
    this.setState({ confPassword });
    this._checkCanHostMeeting(this.state.confId, confPassword);
  };

  _hostMeeting = async (): Promise<void> => {
    const confId = this.state.confId.replace(/\s/g, '');
    const chairmanPas = this.state.confPassword;
    if (!this._checkCanHostMeeting(confId, chairmanPas)) return;
    log().info('_hostMeeting', confId);
    let ok: unknown = false;
    try {
      ok = await page().coreConf?.hostMeetToJumpWebControl({ confId, chairmanPas });
    } catch (error) {
      log().error('hostMeetToJumpWebControl', String(error));
    }
    if (ok === true) this.props.close();
  };

  override render() {
    const s = this.state;
    return (
      <PortalModal visible mask type="host" className="host-meeting-modal" title={text('HOST_MEETING_TITLE')} okText={text('START_HOSTING_TITLE')} cancelText={text('CANCEL')}
        okDataTestid="host_meeting_host" cancelDataTestid="host_meeting_cancel" disabled={!s.canHostMeeting} onOk={() => void this._hostMeeting()} onCancel={this.props.close}>
        <div className="host-meeting-fields">
          <p className="host-meeting-hint">{text('HOST_ID_PSD')}</p>
          <IDInput dataTestid="host_meeting_input_meeting_code" list={this._getMeetingList()} value={s.confId} onChange={this._changeConfId} />
          <NameInput border iconType="PwdKey" valueType="password" maxLength={30} placeholder={text('NATIVE_CHAIRMAN_PASSWORD')} ariaLabel={text('NATIVE_CHAIRMAN_PASSWORD')}
            filterFunc={digitsOnly} value={s.confPassword} onChange={this._changeConfPW} dataTestid="host_meeting_input_password" />
        </div>
      </PortalModal>
    );
  }
}

const mapState = (s: RootState | undefined) => ({ confResource: s?.meeting?.confResource, languageCode: s?.myInfo?.languageCode });

export const HostMeetingModal = connectStore(mapState, HostMeetingModalView);
