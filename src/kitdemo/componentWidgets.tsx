// The component kit demo page's sections of the text fields and the screens'
// widgets: the kit's list inputs (off `coreCommonComponent`), the packaged
// kit's text fields, and the widgets of the main window's screens chunk, drawn
// with a store of the main window's own reducer for the upgrade indicator.
import { useState, type ReactNode } from 'react';
import { legacy_createStore } from 'redux';
import { TextArea } from '../../kit/ui/korvid/TextArea';
import { TextInput as KorvidTextInput } from '../../kit/ui/korvid/TextInput';
import { storeReducer } from '../js/QvUI/store/index';
import { actionOf } from '../js/QvUI/store/subReducer';
import { compareCurrVersion } from '../js/QvUpgrade/compareVersion';
import {
  ConfIcon,
  CountryCodeSelect,
  DeptNameLine,
  DropList,
  Form,
  FormItem,
  ModalTip,
  PasswordInput,
  PhoneInput,
  PortalModal,
  SearchSelectInput,
  TextColor,
  UpgradeTips,
  bgTypeMap,
  positionMap,
} from '../js/QvLazyUi/widgets/index';

/**
 * Takes the event's name first and returns the handler, so `record('pwdFocus')` can be passed
 * straight as a prop. Where a handler also changes state, the returned function is called on the
 * spot, as in `record('pwdClear')()`, and that entry then carries no arguments.
 */
type Recorder = (what: string) => (...args: unknown[]) => void;
// Open bags: the page globals this demo plants (stand-ins of the client's services) and reads back, and the component table it draws from.
const scope = globalThis as unknown as Record<string, any>;
/**
 * Read once, when this module is evaluated, so the component table has to be published before this
 * module is imported. A table planted later is not seen here, and the names `ListInputs` takes
 * from it would be undefined.
 */
const kit = (scope.coreCommonComponent ?? {}) as Record<string, any>;

/**
 * `as const` keeps the literal names, from which `WidgetSection` is derived. A new entry therefore
 * makes the compiler ask for a label in `WIDGET_TAB_TEXT`, and it needs its own case in
 * `widgetSection`.
 */
export const WIDGET_SECTIONS = ['listInputs', 'korvidText', 'phone', 'forms', 'tipsModal', 'upgrade'] as const;
export type WidgetSection = (typeof WIDGET_SECTIONS)[number];
export const WIDGET_TAB_TEXT: Record<WidgetSection, string> = {
  listInputs: '列表输入框',
  korvidText: '文本框',
  phone: '电话与密码',
  forms: '表单与下拉',
  tipsModal: '气泡与对话框',
  upgrade: '升级与小组件',
};

/** What the widget sections leave for the page's tests: the pickers' states and the setters of the tips and dialogs. */
export interface WidgetHandles {
  /**
   * A copy of the two open flags, replaced on each render of `ListInputs`; writing to it does not
   * move a picker.
   */
  pickers?: { low: boolean; high: boolean };
  /**
   * This setter and the two below are absent until `TipsModal` has rendered for the first time.
   * Each is a React state setter and replaces the whole value, so a caller passes both flags here,
   * not just the one to change.
   */
  setModals?: (v: { a: boolean; b: boolean }) => void;
  setLonely?: (v: boolean) => void;
  setTips?: (v: Record<string, boolean>) => void;
}

/**
 * One object for the whole module, filled while sections render. Nothing clears it when a section
 * goes away, so what it holds may belong to a section no longer on the page.
 */
export const widgetState: WidgetHandles = {};

// The page log of this page: lines kept for the tests to read (the client writes them to its log files).
export const logLines: { module: string; model: string; level: string; args: unknown[] }[] = [];
// Planted only where no logger exists yet; with one already there, `logLines` stays empty. The
// call has two steps like the page log's own: `getLogger('Conf')('join').info('ok', 1)` adds the
// line with module `Conf`, model `join`, level `info` and args `['ok', 1]`. The four level names
// are the ones `ChunkLogger` declares, so callers find each method they may use.
scope.coreLogger ??= {
  getLogger: (module: string) => (model = '') =>
    Object.fromEntries(['debug', 'info', 'warn', 'error'].map((level) => [level, (...args: unknown[]) => void logLines.push({ module, model, level, args })])),
};

// The upgrade indicator's store and service: the main window's reducer, the real comparison, and a check that is recorded.
export const demoStore = legacy_createStore(storeReducer as any);
// A function, not a snapshot: every call reads the store's state at that moment, so it follows
// what `offerVersion` and `setCallStatus` dispatch.
scope.$getState ??= () => demoStore.getState();
// An existing config is kept as a whole; `??=` does not merge the version into it.
scope.CLIENTCONFIG ??= { ACS_SOFTWAREVERSION_VALUE: '8.6.0' };
export const upgradeChecks: unknown[] = [];
// The comparison is the client's own function, while the check only appends its argument to
// `upgradeChecks` and resolves with undefined, so no upgrade starts from this page. If a service
// was planted before, it stays and the list gets nothing.
scope.coreUpgrade ??= { compareCurrVersion, checkAppUpgrade: async (a: unknown) => void upgradeChecks.push(a) };
/**
 * Offering `8.7.0` dispatches `{ upgrading_version: '8.7.0' }`; an empty text dispatches a record
 * without that key, which withdraws the offer, rather than a version that is empty.
 */
export const offerVersion = (v: string) => demoStore.dispatch(actionOf('updateUpgradeInfo', { data: { upgradeInfo: v === '' ? {} : { upgrading_version: v } } }) as any);
/**
 * Takes one of the `CALL_STATUS` texts; the parameter is a plain string, so the compiler does not
 * check it.
 */
export const setCallStatus = (s: string) => demoStore.dispatch(actionOf('changeCallStatus', { callStatus: s }) as any);

/**
 * Drops every whitespace character, tabs and line breaks included, not just blanks: `a b` followed
 * by a tab and `c` gives `abc`. Null and undefined become the empty text before the replace.
 */
const noSpace = (t: string) => String(t ?? '').replace(/\s/g, '');

/**
 * Without a `testId` React leaves the attribute out, so only cells that tests look up carry one.
 */
function Cell({ caption, children, testId }: { caption: string; children: ReactNode; testId?: string }) {
  return (
    <div className="pc-demo-cell" data-testid={testId}>
      <div className="pc-demo-caption">{caption}</div>
      {children}
    </div>
  );
}

/**
 * The inputs are controlled: the text shown is the state here, and a handler that did not write it
 * back would leave the field unchanged. The two country code pickers share `code`, so a pick in
 * one shows in both, but each has its own open flag. They sit at fixed heights, 490 and 340, so
 * that the lists open from a low and a higher place on the page.
 */
function ListInputs({ record }: { record: Recorder }) {
  const { DoubleListPwdInput, SingleListInput, SingleListInputWithTitle, PullList } = kit;
  const [pwd, setPwd] = useState('');
  const [name, setName] = useState('项目周会');
  const [nameOpen, setNameOpen] = useState(false);
  const [low, setLow] = useState(false);
  const [high, setHigh] = useState(false);
  const [code, setCode] = useState('+86');
  // Without the page's constants the list type is undefined and the code list is empty, instead of
  // an exception on reading a member of undefined.
  const map = scope.constant?.PULL_LIST_MAP ?? {};
  const codes = (scope.constant?.PHONE_COUNTRY_CODE ?? []).slice(0, 5);
  // A function because both pickers draw the same list but must close their own flag: the caller
  // passes the closer, which runs after a pick as well as when the list asks to be hidden.
  const codeList = (close: () => void) => (
    <PullList list={codes} listType={map.PHONE_COUNTRY_CODE} width={240} isShowBtn={false} itemClcik={(it: any) => (setCode(it.preNum), close())} hideFun={close} />
  );
  const history = <PullList list={[{ confName: '项目周会', confId: '123456789' }, { confName: '设计评审', confId: '987654321' }]} listType={map.LATEST_CONF_LIST} width={240} isShowBtn={false} hideFun={() => setNameOpen(false)} />;
  // Assigned during render, so tests read the flags of the latest render; after a click they have
  // to wait until React has rendered again.
  widgetState.pickers = { low, high };
  return (
    <div className="pc-demo-row" style={{ alignItems: 'flex-start', flexWrap: 'wrap' }}>
      <Cell caption="修改密码">
        <DoubleListPwdInput
          title="新密码"
          placeholder="请输入新密码"
          value={pwd}
          showPwd
          maxLength={32}
          style={{ height: '56px' }}
          inputTestId="demo-pwd"
          clearTestId="demo-pwd-clear"
          onInput={(e: any) => setPwd(e.target.value)}
          onFocus={record('pwdFocus')}
          onBlur={record('pwdBlur')}
          clearValue={() => (record('pwdClear')(), setPwd(''))}
        />
      </Cell>
      <Cell caption="会议主题（可编辑，带历史）">
        <SingleListInput
          value={name}
          placeholder="输入会议主题"
          isShowArrow
          inputTestId="demo-name"
          clearTestId="demo-name-clear"
          arrowTestId="demo-name-arrow"
          pullList={history}
          pullListState={nameOpen}
          onInput={(e: any) => setName(e.target.value)}
          clearValue={() => setName('')}
          togglePullList={() => (record('nameToggle')(), setNameOpen(!nameOpen))}
        />
      </Cell>
      <Cell caption="带标题">
        <SingleListInputWithTitle leftTxt="会议号" tagTitle="会议号" isShowLeftTitle value="123 456 789" readOnly toolTip tipContent="会议号由系统分配" style={{ width: '200px' }} />
      </Cell>
      <div className="pc-demo-fixed-picker" style={{ top: 490 }}>
        <SingleListInput value={code} tagTitle="国家码" readOnly isShowArrow arrowTestId="picker-low" pullList={codeList(() => setLow(false))} pullListState={low} togglePullList={() => setLow(!low)} style={{ width: '160px' }} />
      </div>
      <div className="pc-demo-fixed-picker" style={{ top: 340 }}>
        <SingleListInput value={code} tagTitle="国家码" readOnly isShowArrow arrowTestId="picker-high" pullList={codeList(() => setHigh(false))} pullListState={high} togglePullList={() => setHigh(!high)} style={{ width: '160px' }} />
      </div>
    </div>
  );
}

/**
 * Holds no state, so edits reach only the recorder. The first field is given eight characters
 * against a limit of five, which shows how a value already too long at the start is treated; the
 * second passes `noSpace` as its filter and records change and input separately, so the two can be
 * compared.
 */
function KorvidText({ record }: { record: Recorder }) {
  return (
    <div className="pc-demo-row" style={{ alignItems: 'flex-start', flexWrap: 'wrap' }}>
      <Cell caption="最多 5 个字符">
        <KorvidTextInput className="pc-demo-field" dataTestId="korvid-max5" maxLength={5} value="abcdefgh" onChange={record('max5Change')} placeholder="最多 5 个字符" />
      </Cell>
      <Cell caption="不允许空格">
        <KorvidTextInput className="pc-demo-field" dataTestId="korvid-nospace" filterFunc={noSpace} onChange={record('noSpaceChange')} onInput={record('noSpaceInput')} placeholder="不允许空格" />
      </Cell>
      <Cell caption="意见反馈">
        <TextArea className="pc-demo-area" dataTestId="korvid-area" rows={3} maxLength={500} placeholder="请描述您遇到的问题" onChange={record('areaChange')} />
      </Cell>
    </div>
  );
}

/**
 * The chosen index goes to the recorder and then back into the select through
 * `initCountryCodeIdx`. The phone number and the password are not kept here; their changes are
 * only recorded.
 */
function Phone({ record }: { record: Recorder }) {
  const [idx, setIdx] = useState(0);
  return (
    <div className="pc-demo-row add-contact-modal" style={{ alignItems: 'flex-start', flexWrap: 'wrap' }}>
      <Cell caption="手机号码">
        <div className="pc-demo-row">
          <CountryCodeSelect initCountryCodeIdx={idx} onSelect={(k) => (record('countrySelect')(k), setIdx(k))} dataTestid="demo-country" />
          <PhoneInput className="pc-demo-field" dataTestId="demo-phone" maxLength={13} placeholder="请输入手机号码" onChange={record('phoneChange')} />
        </div>
      </Cell>
      <Cell caption="会议密码">
        <PasswordInput dataTestid="demo-conf-pwd" onChange={record('confPwdChange')} />
      </Cell>
    </div>
  );
}

/**
 * Built once and handed to all three drop lists in `Forms`, which differ only in `points` and
 * `offset`. An element is just a description, so sharing it is allowed and each list mounts its
 * own copy. The items take focus from script but are not tab stops, because of `tabIndex` -1.
 */
const MENU = (
  <div role="menu">
    {['编辑会议', '复制邀请', '取消会议'].map((t) => (
      <div key={t} className="pc-demo-menu-item" role="menuitem" tabIndex={-1}>
        {t}
      </div>
    ))}
  </div>
);

/**
 * The name search is driven from outside: typing sets the text and opens the list, clearing the
 * text closes it, and a click on a row copies the name and closes it. The number search beside it
 * has no list and only records.
 */
function Forms({ record }: { record: Recorder }) {
  const [search, setSearch] = useState('');
  const [open, setOpen] = useState(false);
  // Filtered afresh on each render. An empty search matches all five names, as every string
  // includes the empty one; `李` leaves just `李娜`, and a text found in no name leaves an empty
  // list.
  const names = ['张伟', '李娜', '王芳', '刘洋', '陈静'].filter((n) => n.includes(search));
  return (
    <div className="pc-demo-row" style={{ alignItems: 'flex-start', flexWrap: 'wrap' }}>
      <Cell caption="标签在上" testId="form-top">
        <Form labelPosition={positionMap.TOP}>
          <FormItem label="会议资源" titleArea={<span className="pc-demo-help">?</span>}>
            云会议室 A（10 方）
          </FormItem>
          <FormItem label="会议ID">123 456 789</FormItem>
        </Form>
      </Cell>
      <Cell caption="标签在左" testId="form-left">
        <Form labelPosition={positionMap.LEFT}>
          <FormItem label="时间" title="2026-12-28 10:00-11:00">
            2026-12-28 10:00-11:00
          </FormItem>
          <FormItem label="预定者">张伟</FormItem>
        </Form>
      </Cell>
      <Cell caption="下拉菜单">
        <div className="pc-demo-row" style={{ gap: 40, padding: '60px 60px 100px' }}>
          <DropList dropList={MENU}>
            <button type="button" data-testid="drop-default">更多</button>
          </DropList>
          <DropList dropList={MENU} points={['tr', 'tl']} offset={[-4, 0]}>
            <button type="button" data-testid="drop-left">左侧</button>
          </DropList>
          <DropList dropList={MENU} points={['bl', 'tl']} offset={[0, -4]}>
            <button type="button" data-testid="drop-above">上方</button>
          </DropList>
        </div>
      </Cell>
      <Cell caption="会议号搜索">
        <SearchSelectInput type="num" dataTestid="demo-search-num" placeholder="输入会议号" onChange={record('searchNum')} popupList={null} />
      </Cell>
      <Cell caption="入会名称">
        <SearchSelectInput
          dataTestid="demo-search-name"
          placeholder="输入您的名称"
          searchValue={search}
          onChange={(t) => (setSearch(t), setOpen(t !== ''))}
          popupVisible={open}
          togglePop={(v) => setOpen(v)}
          popupList={
            <div role="listbox">
              {names.map((n) => (
                <div key={n} className="pc-demo-menu-item" role="option" aria-selected={false} onClick={() => (setSearch(n), setOpen(false))}>
                  {n}
                </div>
              ))}
            </div>
          }
        />
      </Cell>
    </div>
  );
}

function TipsModal({ record }: { record: Recorder }) {
  // The keys are the tip positions and also decide which anchors are drawn, so `setTips({ top:
  // true })` leaves a single anchor, while `{ top: false }` keeps the anchor and hides its tip.
  // Closing a tip updates from the previous record, so two closings in the same batch do not undo
  // each other.
  const [shown, setShown] = useState<Record<string, boolean>>({ top: true, bottom: true, left: true, 'right-bottom': true });
  // The button sets both flags at once, to show two dialogs open together; each dialog then clears
  // only its own flag and keeps the other as it was.
  const [modals, setModals] = useState({ a: false, b: false });
  // Starts hidden and is shown by the button. No timer runs in this component: the tip goes when
  // `ModalTip` calls `onClose`, which records the event and clears the flag.
  const [lonely, setLonely] = useState(false);
  // React keeps a setter's identity for the life of the component, so assigning it again on every
  // render changes nothing; a fresh mount replaces the handles with its own.
  widgetState.setModals = setModals;
  widgetState.setLonely = setLonely;
  widgetState.setTips = setShown;
  return (
    <div>
      <div className="pc-demo-tip-stage">
        {Object.keys(shown).map((p) => (
          <ModalTip key={p} position={p} show={shown[p]} content={`录制文件在“我的会议”中（${p}）`} onClose={() => (record(`tipClose:${p}`)(), setShown((s) => ({ ...s, [p]: false })))}>
            <span className="pc-demo-anchor" data-testid={`modal-tip-${p}`}>
              {p}
            </span>
          </ModalTip>
        ))}
      </div>
      <div className="pc-demo-row">
        <ModalTip position="top" show={lonely} content="10 秒后自动消失" onClose={() => (record('lonelyClose')(), setLonely(false))}>
          <button type="button" data-testid="demo-tip-show" onClick={() => setLonely(true)}>
            显示气泡
          </button>
        </ModalTip>
        <button type="button" data-testid="demo-modals" onClick={() => setModals({ a: true, b: true })}>
          打开两个对话框
        </button>
      </div>
      <PortalModal visible={modals.a} title="取消周期会议" mask cancelDataTestid="modal-a-cancel" okDataTestid="modal-a-ok" onCancel={() => setModals((m) => ({ ...m, a: false }))} onOk={() => setModals((m) => ({ ...m, a: false }))}>
        <div data-testid="modal-a-content">确定要取消本次周期会议吗？</div>
      </PortalModal>
      <PortalModal visible={modals.b} title="重命名白板文件" className="pc-demo-modal-b" cancelText="" okDataTestid="modal-b-ok" onOk={() => setModals((m) => ({ ...m, b: false }))} onCancel={() => setModals((m) => ({ ...m, b: false }))}>
        <div data-testid="modal-b-content">白板文件已保存。</div>
      </PortalModal>
    </div>
  );
}

/**
 * Has no state and takes no recorder. Both indicators read `demoStore`, so one `offerVersion` or
 * `setCallStatus` call reaches the two sizes together, and tests drive this section through those
 * functions.
 */
function Upgrade() {
  // Each row is type, background and extra class. The type also serves as React key and test id,
  // `ChairConf` giving `tile-ChairConf`, so no type may appear twice.
  const BaseTiles: [string, string, string][] = [
    ['InitiateConf', bgTypeMap.bg_Blue, ''],
    ['JoinConf', bgTypeMap.bg_Blue, ''],
    ['ScheduleConf', bgTypeMap.bg_Org, ''],
    ['ChairConf', bgTypeMap.bg_Gray, 'disabled'],
  ];
  // The department lines share a width of 300 and cover one name, two names, a path of four long
  // names, a name containing markup characters, and a path with the ellipsis turned off and
  // another text colour.
  return (
    <div>
      <div className="pc-demo-row" data-testid="upgrade-tips">
        <Cell caption="侧边栏 44 像素">
          <UpgradeTips store={demoStore} entry="mainFrame" size={44} dataTestId="upgrade-44" className="pc-demo-upgrade" />
        </Cell>
        <Cell caption="登录窗口 28 像素">
          <UpgradeTips store={demoStore} entry="login" size={28} dataTestId="upgrade-28" disableSequenceFrames className="pc-demo-upgrade" />
        </Cell>
      </div>
      <div className="pc-demo-row" data-testid="conf-tiles" style={{ gap: 24 }}>
        {BaseTiles.map(([type, bg, cls]) => (
          <ConfIcon key={type} type={type} bgType={bg} className={cls} size="cls_80" color="col_FAFBFF" iconHover=" " title={type} dataTestId={`tile-${type}`} />
        ))}
      </div>
      <div className="pc-demo-depts" data-testid="dept-lines">
        <div style={{ width: 300 }}>
          <DeptNameLine dataSource={['研发部']} />
        </div>
        <div style={{ width: 300 }}>
          <DeptNameLine dataSource={['总部', '研发中心']} />
        </div>
        <div style={{ width: 300 }} data-testid="dept-long">
          <DeptNameLine dataSource={['集团总部', '华东区域事业部', '上海研发中心', '云视频终端开发与测试一部']} />
        </div>
        <div style={{ width: 300 }}>
          <DeptNameLine dataSource={['<b>市场部</b>', '品牌组']} />
        </div>
        <div style={{ width: 300 }}>
          <DeptNameLine dataSource={['集团总部', '华东区域事业部', '上海研发中心']} needEllipsis={false} textColor={TextColor.Black} />
        </div>
      </div>
    </div>
  );
}

/**
 * Returns a fresh element per call. The sections are different component types, so when another
 * one is drawn in the same place React unmounts the old one, and typed texts and open flags start
 * over on return; the store and the recorded lists live in the module and remain.
 */
export function widgetSection(section: WidgetSection, record: Recorder): ReactNode {
  // There is no default: a name without a case would leave the switch and return undefined, which
  // React draws as nothing.
  switch (section) {
    case 'listInputs':
      return <ListInputs record={record} />;
    case 'korvidText':
      return <KorvidText record={record} />;
    case 'phone':
      return <Phone record={record} />;
    case 'forms':
      return <Forms record={record} />;
    case 'tipsModal':
      return <TipsModal record={record} />;
    case 'upgrade':
      return <Upgrade />;
  }
}
