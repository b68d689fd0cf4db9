// The two small drops of the home page's actions: beside New meeting the
// quick settings (camera and microphone for the next instant meeting, which
// resource and ID it will use, and the way to all its settings), beside
// Schedule the webinar entry, which opens the web portal's page for a new
// webinar. The camera and microphone boxes write at once: the store, the
// database (not awaited) and the engine, then the usage event.
import { Component } from 'react';
import { connectStore } from '../../QvUI/store/connectStore';
import { BaseIcon, Checkbox, copyText } from '../../../../kit/ui/index';
import { componentDecorator } from '../../../../kit/util/index';
import type { RootState } from '../../QvUI/store/rootReducer';
import { chunkLogger, page, text } from '../../pageScope';
import { DropList } from '../widgets/index';
import { CON_CREATE_MEETING_STATUS } from './createConfForm';
import { findResource, flag, resourceLabel, resourceList, wholeNumber, type StoredSettings } from './instantSettings';
import { userClick } from './usage';
import './instantSettings.css';

/** `ENABLE_FEATURE_TYPE`: the engine's switches of the microphone and the camera. */
export const ENABLE_FEATURE = Object.freeze({ MIC_SWITCH: 4, CAM_SWITCH: 5 });
/**
 * The key handed to openPortalPage, which picks the portal page; it is not an address.
 */
export const PORTAL_WEBINAR_NEW = 'user_webinar_new';
/**
 * A no-break space between a label's colon and its value, so that the line is not broken at that
 * gap.
 */
const NBSP = '\u00a0';
/**
 * The logger is fetched at the moment of logging, not while the module loads.
 */
const log = () => chunkLogger('pages', 'QuickSettingDrop');

/** The down arrow that opens and closes a drop; the drop list's own click toggles it, Escape closes it. */
function Trigger({ testId, open, label, onEscape }: { testId: string; open: boolean; label: string; onEscape: () => void }) {
  return (
    <button type="button" className={open ? 'drop-trigger open' : 'drop-trigger'} data-testid={testId} aria-expanded={open} aria-label={label}
      onKeyDown={(e) => {
        // Escape is taken only while the drop is open, and then kept from the elements around it,
        // so one press closes just the drop. When it is closed the key travels on as usual.
        if (e.key === 'Escape' && open) {
          e.stopPropagation();
          onEscape();
        }
      }}>
      <BaseIcon type="ArrowDown" size={BaseIcon.iconSizeMap.CLS_16} color={BaseIcon.iconColorMap.COL_666666} />
    </button>
  );
}

// ---------------------------------------------------------------- quick settings

export interface QuickSettingDropProps {
  openMoreSettings: () => void;
  createConfSetting?: StoredSettings;
  confResource?: unknown;
  languageCode?: unknown;
}

export class QuickSettingDropView extends Component<QuickSettingDropProps, { isShowDropdown: boolean }> {
  override state = { isShowDropdown: false };

  /**
   * Both boxes come through here, and the field name decides the engine switch and the event name.
   * The patch holds only the changed field, so the store and the database are not handed the other
   * settings.
   */
  private async change(field: 'isOpenCamera' | 'isOpenMicrophone', v: boolean) {
    const patch = { [field]: v };
    page().coreUi?.updateCreateConfSetting(patch);
    // Starting from a resolved promise turns a synchronous throw of the database call into a
    // rejection, so both end in the log. The callback runs as a microtask, after the engine call
    // below has been started, and nothing waits for its result.
    void Promise.resolve()
      .then(() => page().coreDb?.updateCreateConfSetting(patch))
      .catch((error: unknown) => log().error('updateCreateConfSetting', String(error)));
    // A failing engine call is logged and goes no further: the store keeps the new value, the box
    // stays as clicked, and the usage event is still sent.
    try {
      // isOpenCamera gives type 5, isOpenMicrophone type 4. When the page has no uiSdkConf the
      // call is skipped and the await ends at once.
      await page().uiSdkConf?.enableFeature({ type: field === 'isOpenCamera' ? ENABLE_FEATURE.CAM_SWITCH : ENABLE_FEATURE.MIC_SWITCH, isEnable: v });
    } catch (error) {
      log().error('enableFeature', String(error));
    }
    // Sent after the engine call has settled, with the value the user asked for, whether or not
    // the engine took it.
    userClick(field === 'isOpenCamera' ? 'change_camera' : 'change_microphone', v);
  }

  /**
   * Both handlers return the promise of `change`; the boxes discard it with void, as there is
   * nothing to do afterwards.
   */
  _changeCamera = (v: boolean) => this.change('isOpenCamera', v);
  _changeMicrophone = (v: boolean) => this.change('isOpenMicrophone', v);

  /**
   * The drop is closed first, so that it does not stay open over the settings the owner brings up.
   */
  private moreSettings = () => {
    this.setState({ isShowDropdown: false });
    this.props.openMoreSettings();
  };

  /**
   * Builds the drop's content from the current props; render calls it only while the drop is open,
   * so a closed drop costs no lookup and no formatting.
   */
  private list() {
    const S = this.props.createConfSetting ?? {};
    // The stored ID may be text or a number: 900200001 and '900200001' both give '900200001'.
    // Anything else becomes the empty text, which keeps 'undefined' from being shown or looked up.
    const confId = typeof S.confId === 'string' || typeof S.confId === 'number' ? String(S.confId) : '';
    // Without a matching resource the label falls back to the virtual number's text, and the
    // meeting ID line further down is left out altogether.
    const R = findResource(resourceList(this.props.confResource), confId);
    const label = R ? resourceLabel(R) : text('VIRTUAL_NO');
    // Left as unknown because the service may be absent; the markup shows the plain ID when this
    // is not a string. The copy button takes the plain ID, so the grouping never reaches the
    // clipboard.
    const formatted: unknown = page().coreConf?.formatConfId(confId);
    return (
      <div className="quick-setting-drop" role="group" aria-label={text('MORE_MEETING_SETTINGS')} data-testid="quick_setting_drop" onKeyDown={(e) => e.key === 'Escape' && this.setState({ isShowDropdown: false })}>
        {wholeNumber(S.confMediaType, CON_CREATE_MEETING_STATUS.VIDEO_TYPE) === CON_CREATE_MEETING_STATUS.VIDEO_TYPE ? (
          <div className="drop-item">
            <Checkbox checked={flag(S.isOpenCamera)} dataTestid="change_camera" onChange={(e) => void this._changeCamera(Boolean(e?.target?.checked))}>
              {text('LANG_NATIVE_CAMERA_ON')}
            </Checkbox>
          </div>
        ) : null}
        <div className="drop-item">
          <Checkbox checked={flag(S.isOpenMicrophone)} dataTestid="change_microphone" onChange={(e) => void this._changeMicrophone(Boolean(e?.target?.checked))}>
            {text('MICROPHONE_TURN_ON')}
          </Checkbox>
        </div>
        <div className="drop-separator" role="separator" />
        <div className="drop-item drop-line" data-testid="quick_setting_resource" title={label}>
          {`${text('USE_MEETING_RESOURCE_TITLE')}:${NBSP}`}
          <span className="drop-value">{label}</span>
        </div>
        {R ? (
          <div className="drop-item drop-line" data-testid="quick_setting_meeting_id">
            {`${text('MEETING_ID')}:${NBSP}`}
            {flag(S.isAutoGenerate) ? (
              <span className="drop-value">{text('AUTOMATICE_GENERATED')}</span>
            ) : (
              <>
                <span className="drop-value">{typeof formatted === 'string' ? formatted : confId}</span>
                <button type="button" className="copy-id" title={text('COPY')} aria-label={text('COPY')} data-testid="copy_meeting_id" onClick={() => void copyText(confId)}>
                  <BaseIcon type="Copy" size={BaseIcon.iconSizeMap.CLS_16} color={BaseIcon.iconColorMap.COL_666666} />
                </button>
              </>
            )}
          </div>
        ) : null}
        <div className="drop-separator" role="separator" />
        <button type="button" className="drop-item drop-entry" data-testid="open_more_create_meeting_setting" onClick={this.moreSettings}>
          {text('MORE_MEETING_SETTINGS')}
        </button>
      </div>
    );
  }

  override render() {
    // This one flag drives the drop list, the arrow's look and its aria-expanded. It changes
    // through the drop list's toggle, Escape and the entry that leads to all settings.
    const open = this.state.isShowDropdown;
    return (
      <DropList popupVisible={open} togglePop={(v) => this.setState({ isShowDropdown: v })} dropList={open ? this.list() : null} points={['tl', 'bl']} offset={[-8, 6]}>
        <span className="drop-anchor">
          <Trigger testId="toggle_simple_create_meeting_setting" open={open} label={text('MORE_MEETING_SETTINGS')} onEscape={() => this.setState({ isShowDropdown: false })} />
        </span>
      </DropList>
    );
  }
}

// The decorator is called as a plain function with a hand-made context, and its return value is
// not used: the class connected below is the same object that was passed in.
componentDecorator(chunkLogger('pages', 'QuickSettingDrop'))(QuickSettingDropView as never, { kind: 'class', name: 'QuickSettingDrop' } as never);

/**
 * Each step tolerates a missing slice and then yields undefined; the view replaces missing
 * settings with an empty record, so it can draw before the store is filled.
 */
const quickState = (s: RootState | undefined) => ({ createConfSetting: s?.meeting?.createConfSetting, confResource: s?.meeting?.confResource, languageCode: s?.myInfo?.languageCode });
export const QuickSettingDrop = connectStore(quickState, QuickSettingDropView);

// ---------------------------------------------------------------- webinar

export class AppointmentDrop extends Component<Record<string, never>, { open: boolean }> {
  override state = { open: false };

  /**
   * Closes the drop before asking for the page, so the list is gone even if opening fails.
   */
  private openWebinar = () => {
    this.setState({ open: false });
    // Promise.resolve accepts a plain value as well as a promise, and undefined when coreCommon is
    // absent, in which case nothing opens and nothing is logged. A rejection is logged only,
    // without a message to the user.
    void Promise.resolve(page().coreCommon?.openPortalPage(PORTAL_WEBINAR_NEW)).catch((error: unknown) => chunkLogger('pages', 'AppointmentDrop').error('openPortalPage', String(error)));
  };

  override render() {
    const open = this.state.open;
    // The element is made on each render but handed to the drop list only while open, so it is not
    // mounted when closed.
    const list = (
      <div className="appointment-drop" role="group" aria-label={text('WEBINAR')} onKeyDown={(e) => e.key === 'Escape' && this.setState({ open: false })}>
        <button type="button" className="drop-item drop-entry" data-testid="open_create_webinar" onClick={this.openWebinar}>
          <span>{text('WEBINAR')}</span>
          <BaseIcon type="Redirect" size={BaseIcon.iconSizeMap.CLS_16} color={BaseIcon.iconColorMap.COL_666666} />
        </button>
      </div>
    );
    return (
      <DropList popupVisible={open} togglePop={(v) => this.setState({ open: v })} dropList={open ? list : null} points={['tl', 'bl']} offset={[-8, 6]}>
        <span className="drop-anchor">
          <Trigger testId="toggle_open_create_webinar" open={open} label={text('WEBINAR')} onEscape={() => this.setState({ open: false })} />
        </span>
      </DropList>
    );
  }
}
// As with the quick settings, the result is not used and the exported class stays the same object.
componentDecorator(chunkLogger('pages', 'AppointmentDrop'))(AppointmentDrop as never, { kind: 'class', name: 'AppointmentDrop' } as never);
