// The join dialog: a meeting ID (with the recent meetings), the display name
// (with the recent names), the camera and microphone choice and, for a
// cascaded meeting, its password and enterprise prefix. The conference
// service joins and shows every outcome; the dialog only decides after which
// answers it stays open so that the ID can be corrected.
import { Component } from 'react';
import { connectStore } from '../../QvUI/store/connectStore';
import { Checkbox } from '../../../../kit/ui/index';
import type { RootState } from '../../QvUI/store/rootReducer';
import { chunkLogger, page, text } from '../../pageScope';
import { PasswordInput, PortalModal } from '../widgets/index';
import { CorpPrefixInput, IDInput, MeetingNameInput, shownConfId as formatId } from './inputs';
import {
  digitsOnly, groupConfId, keepsOpen, nameInfoText, nameText, parseConfInfoList, parseNameInfo, prefixText, withUsedName, type AccountEntry, type HistoryMeeting,
} from './joinLists';

/** A reply of the engine or the database read one member at a time; anything but an object has none. */
const member = (reply: unknown, key: string): unknown => (reply !== null && typeof reply === 'object' ? (reply as { [k: string]: unknown })[key] : undefined);
const log = () => chunkLogger('pages', 'JoinMeetingModal');
/** The dialog id of the missing-name alert. */
const DI_3070 = 3070;
const ENABLE_FEATURE_TYPE = Object.freeze({ MIC_SWITCH: 4, CAM_SWITCH: 5 });

/**
 * The opener passes only close. mapState below fills in the rest, so a change in the store reaches
 * the open dialog as new props.
 */
export interface JoinMeetingModalProps {
  close: () => void;
  name?: string;
  isOpenCamera?: boolean;
  isOpenMicrophone?: boolean;
  enableSelfCascadingMeeting?: boolean;
  enableCrossCorpCascading?: boolean;
}

/**
 * confPassword and confPrefix matter only for a cascaded meeting: _joinMeeting sends them as empty
 * text for the other kind, and switchKind clears both.
 */
interface JoinState {
  confId: string;
  currAccount: string;
  accountList: AccountEntry[];
  historyMeetingList: HistoryMeeting[];
  canJoinMeeting: boolean;
  confPassword: string;
  confPrefix: string;
  isCascadingMeeting: boolean;
  /**
   * Used as the React key of the field group, so raising it makes React discard the inputs and
   * mount new ones.
   */
  kindKey: number;
}

export class JoinMeetingModalView extends Component<JoinMeetingModalProps, JoinState> {
  /**
   * Turned off on unmount. loadLists checks it after each read, because a database reply can
   * arrive when the dialog has already closed.
   */
  private alive = true;

  constructor(props: JoinMeetingModalProps) {
    super(props);
    // The name prop is copied only here. A later change of the prop does not overwrite what the
    // user has typed into the name field.
    this.state = {
      confId: '', currAccount: String(props.name ?? ''), accountList: [], historyMeetingList: [], canJoinMeeting: false,
      confPassword: '', confPrefix: '', isCascadingMeeting: false, kindKey: 0,
    };
  }

  override componentDidMount() {
    void this.loadLists();
  }

  override componentWillUnmount() {
    this.alive = false;
  }

  /**
   * Reads one stored setting and turns every failure into undefined: no database service, a reply
   * that is not an object, or a rejected call. The callers can therefore hand the result straight
   * to their parsers without a try of their own.
   */
  private async query(key: string): Promise<unknown> {
    try {
      return member(await page().coreDb?.queryUserConfig({ key }), 'value');
    } catch (error) {
      log().error('queryUserConfig', key, String(error));
      return undefined;
    }
  }

  /**
   * The two reads run one after the other, so the meeting history appears without waiting for the
   * names. A failed history read does not stop the names from loading, since query resolves either
   * way.
   */
  async loadLists(): Promise<void> {
    const history = parseConfInfoList(await this.query('confInfoList'), formatId, (why) => log().warn('confInfoList', why));
    if (this.alive) this.setState({ historyMeetingList: history });
    const names = parseNameInfo(await this.query('nameInfo'), (why) => log().warn('nameInfo', why));
    if (this.alive) this.setState({ accountList: names });
  }

  /**
   * Starts the write without waiting for it. Promise.resolve also covers an absent database
   * service, where the optional call gives undefined and there would be no promise to attach the
   * catch to. A rejected write is only logged, so the lists on screen stay as the caller set them.
   */
  private save(key: string, value: string) {
    void Promise.resolve(page().coreDb?.saveUserConfig({ key, value })).catch((error: unknown) => log().error('saveUserConfig', key, String(error)));
  }

  /**
   * The ID alone enables the join button. The name is not part of this test; _joinMeeting checks
   * it on the click and raises an alert when it is missing.
   */
  _changeConfId = (t: string) => {
    this.setState({ confId: groupConfId(t), canJoinMeeting: String(t ?? '') !== '' });
  };

  /**
   * Clears the stored list as well as the shown one; with only the state emptied, the next opening
   * would load the old meetings again.
   */
  private readonly clearHistory = () => {
    this.save('confInfoList', '');
    this.setState({ historyMeetingList: [] });
  };

  /**
   * The index is a position in accountList as handed to the name input, so the input must report
   * positions of that same list. Index 1 of three names leaves the first and the third, and the
   * shortened list is what gets stored.
   */
  private readonly removeName = (index: number) => {
    const list = this.state.accountList.filter((_e, i) => i !== index);
    this.setState({ accountList: list });
    this.save('nameInfo', nameInfoText(list));
  };

  private switchKind(cascading: boolean) {
    // A click on the kind already selected must end here, or it would wipe the password and prefix
    // typed so far.
    if (cascading === this.state.isCascadingMeeting) return;
    // The meeting ID and name are held in this component's state, so they survive the switch even
    // though the new kindKey rebuilds the inputs.
    this.setState((s) => ({ isCascadingMeeting: cascading, confPrefix: '', confPassword: '', kindKey: s.kindKey + 1 }));
    page().coreUt?.utUiEvent({ eventName: 'ut_event_common_user_click', currentPage: 'main/conference', arg3: 'switch_conftype', args: { status: cascading ? 1 : 0 } });
  }

  /**
   * Passes one changed flag on in three steps: the UI service, then the database, then the
   * conference service. The last two are awaited in one try, so a rejected database write is
   * logged and enableFeature is not called. The flag is not kept in this component; the check
   * boxes are drawn from the props.
   */
  private async device(field: 'isOpenCamera' | 'isOpenMicrophone', v: boolean) {
    const patch = { [field]: v };
    page().coreUi?.updateCreateConfSetting(patch);
    try {
      await page().coreDb?.updateCreateConfSetting(patch);
      await page().uiSdkConf?.enableFeature({ type: field === 'isOpenCamera' ? ENABLE_FEATURE_TYPE.CAM_SWITCH : ENABLE_FEATURE_TYPE.MIC_SWITCH, isEnable: v });
    } catch (error) {
      log().error('device switch', field, String(error));
    }
  }

  _joinMeeting = async (): Promise<void> => {
    const name = nameText(this.state.currAccount);
    if (name === '') {
      // The alert's id comes from the page's constants when they define it, else from the local
      // number. The return leaves the dialog open with nothing saved or sent.
      void page().alertDialog?.({ dialogId: page().constant.ACP_EVENT_ID.DI_3070 ?? DI_3070, content: text('NICKNAME_IS_REQUIRED') });
      return;
    }
    const list = withUsedName(this.state.accountList, name);
    // The names are stored again only when the list's length or its first account changed. If the
    // used name already heads the list and no entry was added, both the state and the database are
    // left alone.
    if (list.length !== this.state.accountList.length || list[0]?.account !== this.state.accountList[0]?.account) {
      this.setState({ accountList: list });
      this.save('nameInfo', nameInfoText(list));
    }
    const cascading = this.state.isCascadingMeeting;
    // The field shows the ID in groups, while the service gets it without white space: "123 456
    // 789" is sent as "123456789".
    const param = {
      name,
      conf_id: this.state.confId.replace(/\s/g, ''),
      conf_pwd: cascading ? this.state.confPassword : '',
      conf_prefix: cascading ? this.state.confPrefix : '',
      isCascadingMeeting: cascading,
    };
    // Logs the ID and the kind only; keep the password out of this line.
    log().info('_joinMeeting', param.conf_id, String(cascading));
    let answer: unknown;
    try {
      answer = await page().uiSdkConf?.confJoinById(param);
    } catch (error) {
      log().error('confJoinById', String(error));
    }
    // After a failed call answer is still undefined, so the reason code is undefined too and
    // keepsOpen decides on that. Any answer it does not hold the dialog open for closes it,
    // whether or not the join succeeded.
    if (keepsOpen(member(answer, 'reason_code'), cascading)) return;
    this.props.close();
  };

  /**
   * Gives plain text, or a pair of buttons when self-cascading is enabled. Because the title may
   * be an element, render passes the modal a separate ariaLabel.
   */
  private title() {
    if (!this.props.enableSelfCascadingMeeting) return text('JOIN_CONFERENCE');
    const c = this.state.isCascadingMeeting;
    return (
      <div className="join-kind-switch" role="group" aria-label={text('JOIN_CONFERENCE')}>
        <button type="button" className={c ? 'join-kind' : 'join-kind selected'} aria-pressed={!c} data-testid="join_meeting_kind_cloud" onClick={() => this.switchKind(false)}>
          {text('SWITCH_TO_CLOUD_CONF')}
        </button>
        <button type="button" className={c ? 'join-kind selected' : 'join-kind'} aria-pressed={c} data-testid="join_meeting_kind_settled" onClick={() => this.switchKind(true)}>
          {text('SWITCH_TO_SETTLED_CONF')}
        </button>
      </div>
    );
  }

  override render() {
    const s = this.state;
    const p = this.props;
    const cascading = s.isCascadingMeeting;
    // A cascaded meeting gets a password field but neither the history list nor its clear action.
    // The prefix field needs the cascaded kind and enableCrossCorpCascading together.
    return (
      <PortalModal visible mask type="join" className="join-meeting-modal" title={this.title()} ariaLabel={text('JOIN_CONFERENCE')} okText={text('JOIN_CONFERENCE_MOBILE')} cancelText={text('CANCEL')}
        okDataTestid="join_meeting_join" cancelDataTestid="join_meeting_cancel" disabled={!s.canJoinMeeting} onOk={() => void this._joinMeeting()} onCancel={p.close}>
        <div className="join-meeting-fields" key={s.kindKey}>
          {cascading && p.enableCrossCorpCascading ? (
            <CorpPrefixInput dataTestid="join_meeting_input_meeting_prefix" filter={prefixText} onChange={(t) => this.setState({ confPrefix: prefixText(t) })} />
          ) : null}
          <IDInput dataTestid="join_meeting_input_meeting_code" list={cascading ? [] : s.historyMeetingList} value={s.confId} onChange={this._changeConfId}
            onClear={cascading ? undefined : this.clearHistory} />
          {cascading ? <PasswordInput dataTestid="join_meeting_input_password" filter={digitsOnly} onChange={(t) => this.setState({ confPassword: digitsOnly(t) })} /> : null}
          <MeetingNameInput dataTestid="join_meeting_input_name" account={s.currAccount} list={s.accountList} onChange={(t) => this.setState({ currAccount: t })} onClear={this.removeName} />
          <div className="join-meeting-devices">
            <Checkbox checked={p.isOpenCamera === true} dataTestid="join_meeting_open_camera_checkbox" onChange={(v: unknown) => void this.device('isOpenCamera', checkedOf(v, p.isOpenCamera))}>
              {text('LANG_NATIVE_CAMERA_ON')}
            </Checkbox>
            <Checkbox checked={p.isOpenMicrophone === true} dataTestid="join_meeting_open_microphone_checkbox" onChange={(v: unknown) => void this.device('isOpenMicrophone', checkedOf(v, p.isOpenMicrophone))}>
              {text('MICROPHONE_TURN_ON')}
            </Checkbox>
          </div>
        </div>
      </PortalModal>
    );
  }
}

/** A check box's new value: its reported boolean, else the opposite of the shown one. */
export function checkedOf(v: unknown, shown: unknown): boolean {
  // Accepts a bare boolean or an event-like object with target.checked. With neither, the shown
  // value is flipped: shown true gives false, while shown false or undefined gives true.
  if (typeof v === 'boolean') return v;
  const t = (v as { target?: { checked?: unknown } } | null)?.target?.checked;
  return typeof t === 'boolean' ? t : shown !== true;
}

/**
 * Comparing with true turns a missing login flag into false, so the kind switch and the prefix
 * field stay hidden until the store holds a real true.
 */
const mapState = (s: RootState | undefined) => ({
  name: s?.myInfo?.name,
  languageCode: s?.myInfo?.languageCode,
  // The settings dialog and the stored row write these flags as booleans.
  isOpenCamera: s?.meeting?.createConfSetting?.isOpenCamera as boolean | undefined,
  isOpenMicrophone: s?.meeting?.createConfSetting?.isOpenMicrophone as boolean | undefined,
  enableSelfCascadingMeeting: s?.login?.enableSelfCascadingMeeting === true,
  enableCrossCorpCascading: s?.login?.enableCrossCorpCascading === true,
});

export const JoinMeetingModal = connectStore(mapState, JoinMeetingModalView);
