// The join page of a user who is not signed in: the meeting ID with the recent
// meetings, the display name with the names used before, the microphone and
// camera switches, and Join. The join itself runs in the conference service;
// the page prepares the login model and answers the meeting's request for a
// password, which the service reports through the reply record.
import { clsx } from 'clsx';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { useSelector } from 'react-redux';
import { Button, colorMap, sizeMap, typeMap } from '../../../../kit/ui/index';
import type { RootState } from '../../QvUI/store/rootReducer';
import { chunkLogger, page, text } from '../../pageScope';
import { LoginPullPopover, PullItem } from '../widgets/pullPopover';
import { kitMember } from '../widgets/widgetScope';
import {
  CONF_ID_MAX,
  JOIN_ROUTE,
  NICK_MAX,
  PASSWORD_MAX,
  chooseName,
  clearAllLatestConfInfo,
  clickToDelConfId,
  clickToDelNick,
  deleteName,
  digitsOnly,
  fillOsUserName,
  filterConfInfo,
  filterNick,
  inputConfId,
  loadNameHistory,
  selectConfItem,
  setCamera,
  setMicPhone,
  setNick,
} from './joinLogic';
import { PHONE_FIELDS_CLEARED, UT_NO_LOGIN_JOIN, dialogId, dispatchUi, goRoute, joinModel, setJoinModel, usage } from './joinScope';
import { LoginSubPageHeader } from './LoginSubPageHeader';
import './noLoginJoin.css';
import { isRecord, silently } from '../../../../contracts/guards';

const log = () => chunkLogger('componentsNew', 'conference/NoLoginJoinConf');
/**
 * Values of tempsipGetState in which a reply other than success opens the password prompt. 0,
 * which askPassword and endAttempt write, is not among them, so a finished attempt does not ask
 * again.
 */
const PASSWORD_STATES = [35, 2];

/** Join: the name saved, the usage event, the phone fields emptied, then the conference service's join. */
export async function joinConf(password = ''): Promise<void> {
  log().info('userClick to join tempconf no login With conf id');
  const nick = joinModel().tempSipNick;
  // Not awaited, so a slow or failing save does not hold up the join. A name that is not text is
  // saved as an empty one.
  void silently(() => page().uiSdkConf?.saveNickName2Db(typeof nick === 'string' ? nick : ''));
  usage('utUiEvent', 'utEventNoLoginConfJoin', UT_NO_LOGIN_JOIN, 'QvMeeting/Userlogin/NoLoginJoinConf', { noLoginConfJoinByCloudMeeting: '柏斯科云会议入会' });
  setJoinModel({ ...PHONE_FIELDS_CLEARED });
  try {
    // Catches just a failure of the call itself and logs it. The meeting's own answer, including
    // the demand for a password, comes back through anonymousConfResponse in the store.
    await page().uiSdkConf?.confJoinByAnonymous({ password });
  } catch (err) {
    log().error('call uisdk conf join by anonymous error', String((err as Error)?.message ?? err));
  }
}

/**
 * Ends a join that will not go on: loading sign off and the three login marks back to their
 * resting values. With tempsipGetState at 0 a late reply cannot open the prompt.
 */
const endAttempt = () => {
  page().Loading?.(false);
  setJoinModel({ sipLoginOnly: false, sipLoginOnlySuccess: false, tempsipGetState: 0 });
};

/** The meeting's password, asked for when the service says one is needed. */
export async function askPassword(): Promise<void> {
  const prompt = page().notifyPrompt;
  // Without a prompt function there is no way to get a password, so the attempt ends instead of
  // leaving the loading sign on.
  if (typeof prompt !== 'function') return endAttempt();
  // Accepts a plain value as well as a promise. A rejected prompt becomes undefined and is then
  // handled like a cancelled one.
  const answer = await Promise.resolve(
    prompt({
      dialogId: dialogId('DI_1009'),
      title: text('ENTER_CONF_ACS_PAS'),
      inputParam: { inputType: 'password', placeholders: text('ENTER_CONF_ACS_PAS_TIPS'), maxLength: PASSWORD_MAX, filterFunc: digitsOnly, inputTestId: 'joinConferencePwdInput00013' },
    } as never),
  ).catch(() => undefined);
  const param: unknown = answer?.param;
  // The field's filter is not relied on: the value is reduced to digits and cut once more, so
  // "12a34" is sent as "1234". A cancelled prompt, a reply without a record and an input without
  // digits all end as the empty text.
  const typed = answer?.ret === true && isRecord(param) ? digitsOnly(String(param.inputValue ?? '')).slice(0, PASSWORD_MAX) : '';
  if (typed === '') return endAttempt();
  page().Loading?.(false);
  // Reset before joining again, so the old 35 or 2 cannot open a second prompt. If the password is
  // refused, the state has to be set anew before the next reply leads to another question.
  setJoinModel({ tempsipGetState: 0 });
  await joinConf(typed);
}

export function backFromJoin(): void {
  log().info('userClick  click the backBtn of tempconf');
  // An attempt that has already succeeded keeps its mark, so leaving the page does not undo it; an
  // unfinished one is withdrawn. The way back to the login route is taken in both cases.
  if (joinModel().sipLoginOnlySuccess !== true) setJoinModel({ sipLoginOnly: false });
  goRoute('login');
}

interface JoinFields {
  confId: string;
  nick: string;
  names: { name: string }[];
  mic: boolean;
  camera: boolean;
  recent: unknown[];
  /**
   * The raw reply record; the page uses its identity to notice a new reply and its returnCode to
   * judge it.
   */
  response: unknown;
}

/**
 * Turns whatever the store holds into values the page can draw: missing texts become empty, and
 * name rows without a text name are left out. The switches are on only for a real true, so
 * undefined shows as off.
 */
const readJoin = (s: RootState | undefined): JoinFields => {
  const names: unknown = s?.login?.noLoginNameList;
  const recent: unknown = s?.conf?.latestConfInfo;
  return {
    confId: String(s?.login?.tempSipAccount ?? ''),
    nick: String(s?.login?.tempSipNick ?? ''),
    names: Array.isArray(names) ? names.filter((n): n is { name: string } => isRecord(n) && typeof n.name === 'string') : [],
    mic: s?.conf?.isOpenMicDe === true,
    camera: s?.conf?.isOpenCameraDe === true,
    recent: Array.isArray(recent) ? recent : [],
    response: s?.call?.anonymousConfResponse,
  };
};
/**
 * readJoin returns a new object each time, so the default comparison would never find two results
 * equal. The fields are compared one by one with ===, which makes a new reply record a change even
 * if its contents are the same.
 */
const sameJoin = (a: JoinFields, b: JoinFields) => (Object.keys(a) as (keyof JoinFields)[]).every((k) => a[k] === b[k]);

/**
 * Reads the text out of an input event and gives an empty text for anything without a target
 * value.
 */
const valueOf = (e: unknown): string => String((e as { target?: { value?: unknown } })?.target?.value ?? '');

export function NoLoginJoinConf() {
  const f = useSelector(readJoin, sameJoin);
  const [confOpen, setConfOpen] = useState(false);
  const [nameOpen, setNameOpen] = useState(false);
  // Looked up in the initializer, so it happens once for this mount and the animation class stays
  // the same over later renders. Without the page's function the content appears without a class.
  const [animation] = useState(() => {
    const pick = page().getLoginAnimationByRoute;
    const a: unknown = typeof pick === 'function' ? pick('login/noLoginJoinConferenceVerification') : '';
    return typeof a === 'string' ? a : '';
  });
  // The last reply record handled. It starts as undefined, so a page opened before any reply has
  // nothing to look at.
  const seen = useRef<unknown>(undefined);

  // Filling in the system user's name and loading the name history belong to the opening of the
  // page, hence the empty dependency list. On leaving, the typed meeting ID is cleared and both
  // device switches go back to off, so nothing of this visit is carried to the next one.
  useEffect(() => {
    fillOsUserName();
    void loadNameHistory();
    return () => {
      void silently(() => page().coreAccount?.updateTempSipAccount(''));
      dispatchUi((ui) => ui.setMicState(false));
      dispatchUi((ui) => ui.setCamerState(false));
    };
  }, []);

  // Every write of the reply record is a new record: each one is looked at once.
  useEffect(() => {
    if (seen.current === f.response) return;
    seen.current = f.response;
    // A reply that is not a record gives undefined, which is not 0, so it goes on to the state
    // check below like a failed one.
    const code = isRecord(f.response) ? f.response.returnCode : undefined;
    if (code === 0) return;
    // The state is read from the model when the reply comes, not taken from the rendered fields. A
    // change of tempsipGetState alone therefore asks for nothing: it takes a new reply that is not
    // a success together with state 35 or 2.
    if (PASSWORD_STATES.includes(Number(joinModel().tempsipGetState))) void askPassword();
  }, [f.response]);

  // These controls come from the page's kit and may be absent. Each use is guarded by a typeof
  // check, so a missing control takes away its own row and not the page.
  const SingleListInput = kitMember('SingleListInput');
  const PullList = kitMember('PullList');
  const MenuTitleAndSwitch = kitMember('MenuTitleAndSwitch');
  const listMap = (page().constant.PULL_LIST_MAP ?? {}) as Record<string, number>;
  const menuType = page().constant.RIGHT_MENU_TYPE.TEXT;
  const textMenuType = page().constant.TEXT_RIGHT_MENU_TYPE.INPUT_TEXT;
  // Decided on the filtered list, so the arrow and the drop-down disappear when no recent meeting
  // matches, even if the history itself is not empty.
  const recentShown = filterConfInfo(f.recent).length > 0;

  const recentList =
    typeof PullList === 'function' ? (
      <PullList
        list={f.recent}
        listType={listMap.LATEST_CONF_LIST}
        width={258}
        listTestId="confHistory00012"
        btnTestId="confHisClear000123"
        btnTxt={text('CLEAR_HISTORY_RECORDS')}
        itemClcik={(item: unknown) => selectConfItem(item)}
        btnClick={(e?: MouseEvent) => {
          // The click event is handed on to the clearing function; closing the list afterwards is
          // this page's own state.
          clearAllLatestConfInfo(e);
          setConfOpen(false);
        }}
        hideFun={() => setConfOpen(false)}
      />
    ) : null;

  const nameList = (
    <LoginPullPopover
      specialClassName="no-login-name-list"
      inputValue={f.nick}
      label={text('YOUR_NAME')}
      onConfirm={(_e, row) => {
        // origin is the plain name given to each PullItem below, so the choice does not depend on
        // how the row is drawn.
        chooseName(String(row.origin ?? ''));
        setNameOpen(false);
      }}
      onDelete={(_e, row, index) => {
        // Both the position and the name are passed on, since the position alone would not say
        // which name was meant. The list closes without waiting for the deletion to finish.
        void deleteName(index, String(row.origin ?? ''));
        setNameOpen(false);
      }}
    >
      {f.names.map((n, i) => (
        <PullItem key={`${i}-${n.name}`} origin={n.name} dataTestId={`noLoginName${i}`}>
          {n.name}
        </PullItem>
      ))}
    </LoginPullPopover>
  );

  // The new value is the opposite of what the store holds. The row keeps no state of its own, so
  // the switch moves when the setter has changed the store and cannot drift away from it.
  const switchRow = (title: string, on: boolean, testId: string, set: (on: boolean) => void) =>
    typeof MenuTitleAndSwitch === 'function' ? (
      <div className="no-login-switch-row">
        <MenuTitleAndSwitch title={title} isOpen={on} testId={testId} onClick={() => set(!on)} />
      </div>
    ) : null;

  return (
    <div className="no-login-page" data-testid="no-login-join-page">
      <LoginSubPageHeader goBack={backFromJoin} />
      <div className={clsx('no-login-content', animation)}>
        <h1 className="no-login-title">{text('JOIN_CONFERENCE')}</h1>
        <p className="no-login-describe">{text('JOIN_CONFERENCE_DESCRIBE')}</p>
        {typeof SingleListInput === 'function' ? (
          <div className="no-login-field">
            <SingleListInput
              style={{ width: '250px' }}
              leftIcon="ConfIdIcon"
              placeholder={text('ENTER_CONF_ACS_ID')}
              value={f.confId}
              maxLength={CONF_ID_MAX}
              filterFunc={digitsOnly}
              autoFocus
              inputTestId="noLoginConfAcsIdInput000123"
              clearTestId="confHisClear000123"
              arrowTestId="confIDArrow000123"
              isShowArrow={recentShown}
              pullList={recentShown ? recentList : null}
              pullListState={confOpen && recentShown}
              popPosition="bottomRight"
              togglePullList={() => setConfOpen((o) => !o)}
              onInput={(e: unknown) => inputConfId(valueOf(e))}
              clearValue={clickToDelConfId}
              onContextMenu={(event: unknown) => void silently(() => page().coreUi?.textRightMenuClick({ type: menuType, event, text: f.confId, text_menu_type: textMenuType }))}
            />
          </div>
        ) : null}
        {typeof SingleListInput === 'function' ? (
          <div className="no-login-field">
            <SingleListInput
              style={{ width: '250px' }}
              leftIcon="User"
              placeholder={text('YOUR_NAME')}
              value={f.nick}
              maxLength={NICK_MAX}
              filterFunc={filterNick}
              inputTestId="noLoginConfNameInput000123"
              clearTestId="noLoginConfNameClear000123"
              arrowTestId="name_dropdown"
              isShowArrow={f.names.length > 0}
              pullList={f.names.length > 0 ? nameList : null}
              pullListState={nameOpen && f.names.length > 0}
              popPosition="bottomRight"
              togglePullList={() => setNameOpen((o) => !o)}
              onInput={(e: unknown) => {
                // setNick returns the name it really kept, which may be shorter than the typed
                // text. The input element is then corrected directly: if the kept name equals the
                // one already stored, the store brings no change and no render would remove the
                // surplus characters.
                const kept = setNick(valueOf(e));
                const el = (e as { target?: HTMLInputElement })?.target;
                if (el && el.value !== kept) el.value = kept;
              }}
              clearValue={clickToDelNick}
            />
          </div>
        ) : null}
        {switchRow(text('LOCAL_MICROPHONE'), f.mic, 'noLoginConfLocalMicToggle000123', setMicPhone)}
        {switchRow(text('LOCAL_CAMERA'), f.camera, 'noLoginConfLocalCameraToggle000123', setCamera)}
        <Button
          className="no-login-submit"
          type={typeMap.FILL}
          color={colorMap.BLUE}
          size={sizeMap.LARGE36}
          title={text('JOIN_CONFERENCE_MOBILE')}
          disabled={f.confId === ''}
          dataTestid="noLoginJionConf000123"
          onClick={() => void joinConf()}
        >
          {text('JOIN_CONFERENCE_MOBILE')}
        </Button>
      </div>
    </div>
  );
}
NoLoginJoinConf.displayName = 'NoLoginJoinConf';
export { JOIN_ROUTE };
