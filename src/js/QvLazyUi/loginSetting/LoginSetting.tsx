// The login window's settings page: the service address and port, the proxy
// policy with the custom proxy, the check of the service's certificate, the
// network access type and the automatic download of upgrades. Nothing is
// stored while the user edits; Save checks, stores and applies everything.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { Button, NameInput, Option, ScrollBox, Select, colorMap, confirmDialog, sizeMap, typeMap, type ScrollBoxHandle } from '../../../../kit/ui/index';
import { QvmNetworkAccessType, QvmProxyConfigPolicy } from '../../enums/callEnums';
import type { RootState } from '../../QvUI/store/rootReducer';
import { TopBar } from '../../QvUI/topBar/TopBar';
import { chunkLogger, page, text } from '../../pageScope';
import { MenuTitleAndSwitch, NavBarBack, SingleLineListItem, singleIconType } from '../adapters/index';
import { UtPageBase } from '../utPageBase';
import { filterPort, noBlanks } from './addressCheck';
import { SETTING_PAGE, accessTypeOf, clickSaveBtnSetLoginInfo, proxyFields, usageEvent, type LoginSettingsForm } from './saveLoginSetting';
import './loginSetting.css';

export const DI_9127 = 9127;
/**
 * The save tests use 0 for the custom policy, so compare with `===`: a plain truth test would take
 * it for no choice at all.
 */
const CUSTOM = QvmProxyConfigPolicy.QVM_PROXY_CONFIG_POLICY_CUSTOM;
const log = () => chunkLogger('componentsNew', 'logginSetting/serverSetting');

/**
 * Pairs of option value and text key, in the order of the list. The keys are turned into texts
 * while drawing, not here, so the labels follow the language in use at that time.
 */
const POLICIES = [
  [QvmProxyConfigPolicy.QVM_PROXY_CONFIG_POLICY_OFF, 'NO_USE_PROXY'],
  [QvmProxyConfigPolicy.QVM_PROXY_CONFIG_POLICY_AUTO, 'AUTO_GET_PROXY'],
  [CUSTOM, 'SELF_GET_PROXY'],
] as const;
const ACCESS_TYPES = [
  [QvmNetworkAccessType.ACCESS_TYPE_AUTO, 'PROXY_AUTO'],
  [QvmNetworkAccessType.ACCESS_TYPE_INNER, 'PROXY_INNER'],
  [QvmNetworkAccessType.ACCESS_TYPE_OUTER, 'PROXY_OUTER'],
] as const;

/**
 * Every step of the lookup is optional; where one is missing, `storedProxyPassword` ends with an
 * empty password instead of an exception.
 */
interface PasswordStore {
  getPasswordManager?: () => Promise<{ getPassword?: (key: string) => Promise<unknown> } | undefined>;
}

/** The form's first values, from the store. */
export function initialForm(s: RootState | undefined): LoginSettingsForm {
  // The two switches default in opposite directions: the certificate check is on unless the store
  // holds exactly false, the automatic download is off unless it holds exactly true. A port of 443
  // becomes '443', a missing one ''. The proxy password starts empty because reading it takes
  // time; the effect in `SettingPage` fills it in later.
  const login = s?.login;
  return {
    serverAddress: typeof login?.serverAddress === 'string' ? login.serverAddress : String(login?.serverAddress ?? ''),
    serverPort: login?.serverPort === undefined || login.serverPort === null ? '' : String(login.serverPort),
    ...proxyFields(s?.proxy?.proxyInfo),
    proxyPassword: '',
    isSupportCACertCheck: login?.isSupportCACertCheck !== false,
    accessType: accessTypeOf(s?.network?.accessType),
    isAutoDownUpgradeCheck: login?.isAutoDownUpgradeCheck === true,
  };
}

/**
 * Does not reject for a failed read: the error is logged by its message and the result is '', just
 * as for a value that is not text. The caller can therefore do without a catch.
 */
async function storedProxyPassword(): Promise<string> {
  try {
    const pm = await ((page().coreSecurity ?? {}) as PasswordStore).getPasswordManager?.();
    const v = await pm?.getPassword?.('proxyPassword');
    return typeof v === 'string' ? v : '';
  } catch (err) {
    log().warn('proxy password not read', String((err as Error)?.message ?? err));
    return '';
  }
}

/**
 * Both callers pass the value from before the click, so the line tells what the user switched away
 * from, not the outcome.
 */
function toggleLog(name: string, value: boolean): void {
  log().info('userClick toggle ' + name + ' , status =  ' + String(value));
}

/**
 * The input sits inside the label element, so a click on the label text focuses it without any id
 * to keep in step.
 */
function Field({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <label className="login-setting-field">
      <span className="login-setting-label">{label}</span>
      {children}
    </label>
  );
}

/**
 * `form` is a box owned by the `LoginSetting` class. Edits go to the box and to the state: the
 * state is what gets drawn, the box is what handlers and `save` read, so they see the latest edit
 * even when they were created in an earlier draw.
 */
function SettingPage({ form }: { form: { current: LoginSettingsForm } }) {
  const first = useSelector((s: RootState | undefined) => s);
  const proxyInfo = useSelector((s: RootState | undefined) => s?.proxy?.proxyInfo);
  // The initializer runs at mount only, so later store changes do not overwrite the service
  // address or the switches being edited. It also puts the real values into the box, which until
  // then holds the defaults.
  const [values, setValues] = useState<LoginSettingsForm>(() => (form.current = initialForm(first)));
  const scroll = useRef<ScrollBoxHandle>(null);
  // A ref rather than state, because it must take effect at once. Enter on the focused Save button
  // can start a save from the key listener and again from the click; the second call has to see
  // the flag before any redraw.
  const saving = useRef(false);

  const put = useCallback(
    (patch: Partial<LoginSettingsForm>) => {
      // A new object each time: with the old one changed in place, React would see the same
      // reference and skip the redraw.
      form.current = { ...form.current, ...patch };
      setValues(form.current);
    },
    [form],
  );

  // The stored proxy record (and its password) whatever the policy, again at every change of the record.
  useEffect(() => {
    // The policy is left out on purpose of this refill: a changed record brings new address, port
    // and account, but the policy chosen in the form stays.
    const { proxyAddress, proxyPort, proxyAccount } = proxyFields(proxyInfo);
    put({ proxyAddress, proxyPort, proxyAccount });
    // Guards against a slow password read. If the record changes or the page leaves first, the
    // cleanup clears the flag and the late answer is dropped, so it can neither replace a newer
    // password nor return one to the emptied form.
    let live = true;
    void storedProxyPassword().then((proxyPassword) => {
      if (live) put({ proxyPassword });
    });
    return () => {
      live = false;
    };
  }, [proxyInfo, put]);

  // Reads the box at the time of the call, so the callback need not change with each edit and the
  // key listener stays registered. The flag is cleared in `finally`, so a refused or failed save
  // can be tried again.
  const save = useCallback(async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      await clickSaveBtnSetLoginInfo(form.current);
    } finally {
      saving.current = false;
    }
  }, [form]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.altKey && e.key === 'F4') e.preventDefault();
      else if (e.key === 'Enter') void save();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [save]);

  const choosePolicy = (value: number) => {
    log().info('_clickSelectProxyState value: ', value);
    usageEvent('userClick', 'ut_event_common_user_click', { currentPage: SETTING_PAGE, arg3: 'ChangeProxyType', args: { status: value } });
    put({ proxyConfigPolicy: value });
    if (value === CUSTOM) {
      // The proxy fields are drawn only after the state change, so the scroll height read right
      // now would still be the old one. The short wait lets them appear, then the list scrolls
      // down to them.
      setTimeout(() => {
        const el = scroll.current?.getScrollerElem();
        if (el) el.scrollTop = el.scrollHeight;
      }, 10);
    }
  };

  // Switching the check on takes effect at once; switching it off needs a confirmation. Only an
  // answer with `ret` exactly true counts: a dismissed or failed dialog gives undefined or another
  // value, and the check stays on.
  const toggleCa = async () => {
    const on = form.current.isSupportCACertCheck;
    toggleLog('isSupportCACertCheck', on);
    if (!on) return put({ isSupportCACertCheck: true });
    const answer = (await Promise.resolve(confirmDialog({ dialogId: DI_9127, content: text('CLOSE_CA_TIPS') })).catch(() => undefined)) as { ret?: boolean } | undefined;
    if (answer?.ret === true) {
      log().info('userClick close CA');
      put({ isSupportCACertCheck: false });
    }
  };

  const toggleDownload = () => {
    const next = !form.current.isAutoDownUpgradeCheck;
    // The log line gets the old value and the usage event the new one: from off to on, the log
    // says false and the event true.
    toggleLog('isAutoDownUpgradeCheck', form.current.isAutoDownUpgradeCheck);
    usageEvent('isAutoDownUpgrade', 'ut_event_win_is_auto_down_upgrade', { args: { isAutoDownUpgradeCheck: next } });
    put({ isAutoDownUpgradeCheck: next });
  };

  // Called as a plain function, not used as a component: a component defined inside `SettingPage`
  // would be a new type at each draw, and the input would be mounted again and lose focus while
  // typing. The filter is applied again in `onChange`, so the form holds filtered text whatever
  // the input hands over. Use it for the text fields only.
  const input = (key: keyof LoginSettingsForm, testId: string, placeholder: string, filter: (t: string) => string, max = 256, masked = false) => (
    <NameInput
      prefixCls="login-setting"
      border
      valueType={masked ? 'password' : 'text'}
      maxLength={max}
      placeholder={text(placeholder)}
      value={String(values[key])}
      filterFunc={filter}
      onChange={(t) => put({ [key]: filter(t) })}
      dataTestid={testId}
      ariaLabel={text(placeholder)}
    />
  );

  // `noBlanks` is passed inside an arrow because its second parameter is the length limit; a
  // further argument from the input must not land there. The proxy fields leave the page under
  // another policy, but their values stay in the form and show again when the custom policy
  // returns.
  return (
    <div className="login-setting-page" data-testid="loginSetting">
      <TopBar />
      {NavBarBack ? <NavBarBack title={text('SEARCH_BACK')} onClick={() => window.history.back()} /> : null}
      <div className="login-setting-heading">{text('SYSTEM_SETTING_BASICS')}</div>
      <ScrollBox ref={scroll} className="login-setting-scroll">
        <div className="login-setting-section">{text('MOBILE_SERVICE_SETTING')}</div>
        <Field label={text('ADDRESS')}>{input('serverAddress', 'ipConfig000123', 'DORVANE_LOGIN_INPUT_ADDRESS', (t) => noBlanks(t))}</Field>
        <Field label={text('LOGIN_PROXY_SERVER_PORT')}>{input('serverPort', 'serverPort000123', 'DORVANE_LOGIN_INPUT_PORT', filterPort, 10)}</Field>
        <div className="login-setting-section">{text('PROXY_SETTING')}</div>
        <div className="login-setting-select">
        <Select defaultValue={values.proxyConfigPolicy} width="100%" border dataTestid="select_proxy_config_policy" ariaLabel={text('PROXY_SETTING')} onChange={(v) => choosePolicy(Number(v))}>
          {POLICIES.map(([v, key]) => (
            <Option key={v} value={v} title={text(key)} dataTestid={`proxy_policy_${v}`}>
              {text(key)}
            </Option>
          ))}
        </Select>
        </div>
        {values.proxyConfigPolicy === CUSTOM ? (
          <div className="login-setting-proxy">
            <Field label={text('ADDRESS')}>{input('proxyAddress', 'LoginSettingProxyAddrInput000123', 'DORVANE_LOGIN_INPUT_ADDRESS', (t) => noBlanks(t))}</Field>
            <Field label={text('LOGIN_PROXY_SERVER_PORT')}>{input('proxyPort', 'LoginSettingProxyPortInput000123', 'DORVANE_LOGIN_INPUT_PORT', (t) => filterPort(t).slice(0, 256))}</Field>
            <Field label={text('ACCOUNT')}>{input('proxyAccount', 'LoginSettingProxyAccountInput000123', 'LOGIN_PROXY_ACCOUNT_HINT', (t) => noBlanks(t))}</Field>
            <Field label={text('LOGIN_PASSWORD')}>{input('proxyPassword', 'LoginSettingProxyPasswordInput000123', 'LOGIN_PROXY_PASSWORD_HINT', (t) => noBlanks(t), 256, true)}</Field>
          </div>
        ) : null}
        {MenuTitleAndSwitch ? <MenuTitleAndSwitch title={text('LOGIN_CA_CERT_CHECK')} isOpen={values.isSupportCACertCheck} testId="compareCertificationRadio000123" Width="100%" onClick={() => void toggleCa()} /> : null}
        {values.isSupportCACertCheck ? null : (
          <div className="login-setting-warning" role="status" data-testid="ca-check-off-warning">
            {text('LOGIN_CA_CHECK_OFF_WARNING')}
          </div>
        )}
        <div className="login-setting-section">{text('PROXY_TYPE')}</div>
        <div className="login-setting-select">
        <Select defaultValue={values.accessType} width="100%" border dataTestid="select_network_access_type" ariaLabel={text('PROXY_TYPE')} onChange={(v) => put({ accessType: accessTypeOf(Number(v)) })}>
          {ACCESS_TYPES.map(([v, key]) => (
            <Option key={v} value={v} title={text(key)} dataTestid={`access_type_${v}`}>
              {text(key)}
            </Option>
          ))}
        </Select>
        </div>
        {SingleLineListItem ? <SingleLineListItem className="login-setting-download" leftTxt={text('AUTOMATICALLY_DOWNLOAD_THE_UPGRADE_PROGRAM')} rightIconType={singleIconType.SwitchBtn ?? 'SwitchBtn'} OnOffStatus={values.isAutoDownUpgradeCheck} iconTestId="autoDownUpgradeSwitch" iconClick={toggleDownload} Width="100%" /> : null}
      </ScrollBox>
      <div className="login-setting-footer">
        <Button type={typeMap.FILL} color={colorMap.BLUE} size={sizeMap.LARGE} dataTestid="serverSave000123" onClick={() => void save()}>
          {text('LANG_NATIVE_ANNO_SAVE')}
        </Button>
      </div>
    </div>
  );
}

/** The page, tracked as "LoginSetting"; the proxy password is dropped when it leaves. */
export class LoginSetting extends UtPageBase {
  /**
   * Kept on the class so that `componentWillUnmount` can reach it. The defaults only fill the box
   * until the first draw of `SettingPage`.
   */
  private readonly form: { current: LoginSettingsForm } = { current: initialForm(undefined) };

  override componentDidMount(): void {
    this.utMount('LoginSetting');
  }

  override componentWillUnmount(): void {
    // A copy replaces the object instead of blanking the field in place, so a save already running
    // keeps the object, and the password, it was given.
    this.form.current = { ...this.form.current, proxyPassword: '' };
    this.utUnmount('LoginSetting');
  }

  override render() {
    return <SettingPage form={this.form} />;
  }
}
