// The component kit's demo page: the built kit chunk is loaded after the
// page's React and the constants chunk (as the main page loads them), and
// this page draws every member off the page global `coreCommonComponent` in
// the states worth looking at. The page's end-to-end files drive it through
// `window.pcDemo`.
import '../../kit/ui/style/kit.css';
import './components.page.css';
import { Component, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import chinese from '../../resources/language/2052/language.json';
import english from '../../resources/language/1033/language.json';
import { WIDGET_SECTIONS, WIDGET_TAB_TEXT, demoStore, logLines, offerVersion, setCallStatus, upgradeChecks, widgetSection, widgetState, type WidgetSection } from './componentWidgets';

/**
 * The kit arrives through a page global with no static types, so every member is `any` and JSX
 * takes whatever props it is given. A misspelt prop on a kit member shows up only on the page, not
 * when compiling.
 */
type AnyComponent = any;
// Open bags: the page globals this demo plants and reads, and the component table it draws from.
const scope = globalThis as unknown as Record<string, any>;
/**
 * Read once, while this module is evaluated, so the kit chunk has to have set the global by then;
 * setting it later has no effect here. The empty fallback lets the destructuring below succeed
 * with undefined members, so a kit that did not load fails at the first render that uses a member,
 * not here.
 */
const kit = (scope.coreCommonComponent ?? {}) as Record<string, AnyComponent>;
const { Icon, Loading, PublicModal, ErrorBoundary, PullList, MenuItem, MenuTitleAndSwitch, MenuTxtAndClose, SingleLineListItem, CheckBox, ToolTip, PCTrigger, TextInput, NavBar, NavBarBack } = kit;

/**
 * Keyed by the language code as a string, the same form `langcode` takes below.
 */
const PACKS: Record<string, Record<string, string>> = { '2052': chinese, '1033': english };
// The code and its pack are set as a pair, before the first render, so whatever reads these
// globals while rendering finds both. Imported modules have already run by this point and see the
// values only in code they run later.
scope.langcode = '2052';
scope.language = PACKS['2052'];

/** What the members reported, in order; the e2e files read and empty it. */
const calls: { what: string; args: unknown[] }[] = [];
/**
 * The first call fixes the name and returns the handler to pass as a prop. An argument with a
 * `nativeEvent` is taken for a React event and stored as the word 'event', since the real object
 * links to DOM nodes and is of no use as plain test data. The truth test comes first because
 * `typeof null` is 'object' and `in` would throw on null. A click on record('navBack') adds {
 * what: 'navBack', args: ['event'] }. `void` keeps push's new length from becoming the handler's
 * return value.
 */
const record =
  (what: string) =>
  (...args: unknown[]) =>
    void calls.push({ what, args: args.map((a) => (a && typeof a === 'object' && 'nativeEvent' in (a as object) ? 'event' : a)) });

// Usage events of this page stay on it (the main page sends them to the engine).
const utEvents: unknown[] = [];
// The event is stored at once, while the argument of `resolve` is evaluated; the caller then gets
// a promise already resolved with undefined, so code that awaits or chains on it goes on as usual.
scope.coreUt = { utUiEvent: (e: unknown) => Promise.resolve(void utEvents.push(e)) };

/**
 * `as const` keeps the literal names, from which the KitSection type is derived. A name added here
 * fails to compile until TAB_TEXT has a text for it and the table in Demo has a component.
 */
const KIT_SECTIONS = ['icons', 'overlays', 'lists', 'menus', 'tips', 'popup', 'input'] as const;
/**
 * This order is the order of the tabs: the kit's own sections first, then the widgets.
 */
const SECTIONS = [...KIT_SECTIONS, ...WIDGET_SECTIONS] as const;
type KitSection = (typeof KIT_SECTIONS)[number];
type Section = KitSection | WidgetSection;
const TAB_TEXT: Record<Section, string> = { icons: '图标', overlays: '遮罩与弹层', lists: '下拉列表', menus: '菜单与列表行', tips: '提示', popup: '弹出框', input: '输入框', ...WIDGET_TAB_TEXT };
/**
 * The list is widened to plain strings because `includes` on the literal tuple would refuse a
 * widget's name. The type predicate is what lets Demo index its table on one branch and pass a
 * WidgetSection on the other.
 */
const isKitSection = (s: Section): s is KitSection => (KIT_SECTIONS as readonly string[]).includes(s);

/**
 * Null and undefined become an empty string instead of the words "null" or "undefined" going
 * through the filter. `\D` matches everything but 0 to 9, so "12-3a" gives "123" and full-width
 * digits are dropped too.
 */
const digitsOnly = (t: string) => String(t ?? '').replace(/\D/g, '');

/**
 * The rows are variants and the columns are the keys of the kit's own type map, so an icon added
 * to the kit appears here with no change to this page. Row props are spread last and would
 * override `type` or `size` if a row named them.
 */
function Icons() {
  const types = Object.keys(Icon.iconTypeMap);
  // Open bag: each row gives the icon the props it shows off.
  const rows: { caption: string; props: Record<string, unknown> }[] = [
    { caption: '默认', props: {} },
    { caption: '#666666', props: { color: Icon.iconColorMap.COL_666666 } },
    { caption: '#0D94FF', props: { color: Icon.iconColorMap.COL_0D94FF } },
    { caption: '#F34B4B', props: { color: Icon.iconColorMap.COL_F34B4B } },
    { caption: '禁用', props: { color: Icon.iconColorMap.COL_0D94FF, disabled: true } },
    { caption: '强交互悬停', props: { color: Icon.iconColorMap.COL_666666, iconHover: Icon.iconHoverMap.heavy } },
  ];
  return (
    <div>
      {rows.map((r) => (
        <div key={r.caption} data-testid={`glyphs-${r.caption}`}>
          <div className="pc-demo-caption">{r.caption}</div>
          <div className="pc-demo-glyphs">
            {types.map((t) => (
              <span key={t} title={t}>
                <Icon type={t} size={Icon.iconSizeMap.CLS_24} {...r.props} />
              </span>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Throws while rendering because a React error boundary catches errors from the rendering of its
 * children, not from event handlers. That is why the button in Overlays flips a prop and does not
 * throw by itself.
 */
class Thrower extends Component<{ fail: boolean }> {
  override render(): ReactNode {
    if (this.props.fail) throw new Error('demo child failed at C:\\Users\\demo-user\\AppData\\x.js');
    return <span>子组件正常</span>;
  }
}

function Overlays() {
  const [signIn, setSignIn] = useState(false);
  const [callStatus, setCallStatus] = useState('');
  // One value with three states, so the masked and the plain layer cannot both be open.
  // PublicModal gets two flags from it: 'mask' gives shown and masked, 'plain' gives shown without
  // a mask, and 'none' gives neither.
  const [modal, setModal] = useState<'none' | 'mask' | 'plain'>('none');
  // The button only ever sets this to true. It goes back to false through `setFail` on the demo
  // handles, or by leaving the section and returning, which mounts fresh state.
  const [fail, setFail] = useState(false);
  // Written on each render, which is harmless because React keeps state setters the same for a
  // mounted component. The entry is missing until this section has been shown once, and after the
  // section is left its setters belong to an unmounted instance and change nothing on the page.
  demoState.overlays = { setSignIn, setCallStatus, setModal, setFail };
  return (
    <div>
      <NavBarBack title="返回上一页" onClick={record('navBack')} />
      <NavBar title="无返回箭头" dataTestId="demoNavBar" />
      <div className="pc-demo-row">
        <button type="button" data-testid="demo-signin" onClick={() => setSignIn(!signIn)}>
          {signIn ? '结束登录' : '开始登录'}
        </button>
        <label>
          通话状态{' '}
          <select data-testid="demo-call" value={callStatus} onChange={(e) => setCallStatus(e.target.value)}>
            {['', 'CALL_INCOMING', 'VIDEO_CONNECTED', 'CALL_OUT'].map((s) => (
              <option key={s} value={s}>
                {s || '无'}
              </option>
            ))}
          </select>
        </label>
        <button type="button" data-testid="demo-modal-mask" onClick={() => setModal('mask')}>
          带遮罩弹层
        </button>
        <button type="button" data-testid="demo-modal-plain" onClick={() => setModal('plain')}>
          无遮罩弹层
        </button>
        <button type="button" data-testid="demo-throw" onClick={() => setFail(true)}>
          子组件出错
        </button>
      </div>
      <div className="pc-demo-caption" data-testid="demo-boundary">
        错误边界：
        <ErrorBoundary>
          <Thrower fail={fail} />
        </ErrorBoundary>
      </div>
      <Loading loginDisable={signIn} isResume={false} callStatus={callStatus} />
      <PublicModal
        isDisplayLow={modal !== 'none'}
        lowMask={modal === 'mask'}
        lowMessage={
          <div className="pc-demo-modal" data-testid="demo-modal-content">
            <p>会议即将开始，请确认设备。</p>
            <button type="button" data-testid="demo-modal-close" onClick={() => setModal('none')}>
              关闭
            </button>
          </div>
        }
      />
    </div>
  );
}

// One list of each type, three items each, the second row highlighted.
const SAMPLE_LISTS: { type: string; list: unknown[]; btn?: string }[] = [
  { type: 'LATEST_CONF_LIST', list: [{ confName: '项目周会<b>加粗</b>', confId: '123456789' }, { confName: '设计评审', confId: '987654321' }, { confName: '客户沟通', confId: '555666777' }], btn: '清空历史记录' },
  { type: 'SWITCH_LANG_NAME', list: [{ name: '简体中文' }, { name: 'English' }, { name: '日本語' }] },
  { type: 'CALL_TYPE_LIST', list: ['语音通话', '视频通话', '会议'] },
  { type: 'CHANGE_SEND_KEY', list: [{ name: 'Enter', testId: 'k1' }, { name: 'Ctrl+Enter', testId: 'k2' }, { name: 'Alt+S', testId: 'k3' }] },
  { type: 'CHANGE_LEAVE_TIME', list: [{ name: 15 }, { name: 30 }, { name: 60 }] },
  { type: 'FIXED_CONF_ID_LIST', list: [{ idType: 0, confId: '111222333' }, { idType: 1, confId: '444555666' }, { idType: 2, confId: '777888999', confSubject: '市场部', maxParties: 50 }] },
  { type: 'SSO_LOGIN_TYPE', list: [{ ssoName: '企业账号' }, { ssoName: '邮箱登录' }, { ssoName: '域名登录' }] },
  { type: 'CHECK_SHORTCUT_KEY', list: [{ name: 'Ctrl+Alt+A', testId: 's1' }, { name: 'Ctrl+Alt+V', testId: 's2' }, { name: 'Ctrl+Alt+M', testId: 's3' }] },
  { type: 'PHONE_COUNTRY_CODE', list: [{ preNum: '+86', countryKey: 'COUNTRY_CODE_01' }, { preNum: '+852', countryKey: 'COUNTRY_CODE_02' }, { preNum: '+1', countryKey: 'COUNTRY_CODE_164' }] },
  { type: 'ALL_INCOME_CALL_TYPE', list: ['PERMIT_CALL_IN_ALL', 'PERMIT_CALL_IN_COMPANY', 'PERMIT_CALL_IN_INVITED'] },
  { type: 'CONF_LIST_FUNC_TYPE', list: [{ key: 'PERSONAL_CONF_ID', testId: 'f1' }, { key: 'RANDOM_CONF_ID', testId: 'f2' }, { key: 'CANCEL', testId: 'f3' }] },
  { type: 'CONF_NAME_WITH_MAXPARTIES', list: [{ name: '云会议室 A', maxParties: 10 }, { name: '云会议室 B', maxParties: 25 }, { name: '云会议室 C', maxParties: 100 }] },
];

/**
 * Each sample's `type` is looked up as a key in the constants chunk's map. The disable check picks
 * out one row, the conference 555666777; on plain string items `confId` is undefined, so none of
 * them match. The last cell highlights index 3, one past the three items at 0 to 2, which is how
 * its button row is addressed.
 */
function Lists() {
  // Read at render time from the page global. Without the constants chunk each list gets an
  // undefined type, and this line does not throw.
  const map = scope.constant?.PULL_LIST_MAP ?? {};
  return (
    <div className="pc-demo-grid">
      {SAMPLE_LISTS.map((s) => (
        <div className="pc-demo-cell" key={s.type} data-testid={`list-${s.type}`}>
          {s.type}
          <PullList list={s.list} listType={map[s.type]} activeIdx={1} width={230} isShowBtn={!!s.btn} btnTxt={s.btn ?? ''} checkItemDisable={(it: any) => it?.confId === '555666777'} />
        </div>
      ))}
      <div className="pc-demo-cell" data-testid="list-button-row">
        按钮行高亮
        <PullList list={SAMPLE_LISTS[0]!.list} listType={map.LATEST_CONF_LIST} activeIdx={3} width={230} btnTxt="清空历史记录" />
      </div>
    </div>
  );
}

/**
 * The first switch is driven from here: its `isOpen` comes from this state, and its click handler
 * both logs and flips it. The other rows have fixed props, so a click on them is at most recorded
 * and their `OnOffStatus` does not change.
 */
function Menus() {
  const [open, setOpen] = useState(true);
  return (
    <div>
      <div className="pc-demo-rows">
        <MenuItem leftContent="菜单行" rightContent="右侧内容" isShowLeftTitle isShowRightTitle />
        <MenuTitleAndSwitch
          title="开启证书校验"
          isOpen={open}
          testId="demo-menu-switch"
          tipContent="校验服务器证书"
          onClick={(...a: unknown[]) => {
            // `record` returns a handler, which is called right away with all the arguments the
            // switch passed, so the log shows the member's full callback signature.
            record('menuSwitch')(...a);
            setOpen(!open);
          }}
        />
        <MenuTitleAndSwitch title="开关关闭" isOpen={false} testId="demo-menu-switch-off" />
        <MenuTxtAndClose title="已是最新版本" svgType="Close" testId="demo-menu-close" rightTitle="关闭" onClick={record('menuClose')} />
      </div>
      <div className="pc-demo-rows" style={{ marginTop: 8 }}>
        <SingleLineListItem leftTxt="自动下载更新" rightIconType="SwitchBtn" OnOffStatus iconTestId="row-switch-on" iconClick={record('rowSwitch')} Width="300" />
        <SingleLineListItem leftTxt="关闭开关" rightIconType="SwitchBtn" OnOffStatus={false} iconTestId="row-switch-off" Width="300" />
        <SingleLineListItem leftTxt="开启且不可改" rightIconType="SwitchBtn" SwitchOnAndDisabled iconTestId="row-switch-locked" Width="300" />
        <SingleLineListItem leftTxt="禁用的行" rightIconType="SwitchBtn" OnOffStatus isForbidden iconTestId="row-forbidden" Width="300" />
        <SingleLineListItem leftIconType="Checked" leftTxt="不再提醒" OnOffStatus leftClick={record('rowLeft')} Width="300" />
        <SingleLineListItem leftIconType="Checked" leftTxt="未勾选" Width="300" />
        <SingleLineListItem leftTxt="已选择" rightIconType="Selected" OnOffStatus Width="300" />
        <SingleLineListItem leftTxt="未选择" rightIconType="Selected" Width="300" />
        <SingleLineListItem leftTxt="下拉箭头" rightTxt="更多" rightIconType="pullArrow" iconTestId="row-arrow" iconClick={record('rowArrow')} Width="300" />
        <SingleLineListItem leftIconType="Help" leftTxt="图标与提示" rightTxt="说明" rightIconType="Refresh" toolTip tipContent="这是帮助提示" Width="300" Height="40" />
        <div className="pc-demo-row">
          <CheckBox OnOffStatus iconTestId="kit-checkbox-on" />
          <CheckBox iconTestId="kit-checkbox-off" />
        </div>
      </div>
    </div>
  );
}

/**
 * The 120 px of padding above leaves room for the tip that opens upwards. Each tip's text names
 * its side through a small lookup by position, so a position added to the array needs a word there
 * as well.
 */
function Tips() {
  return (
    <div className="pc-demo-row" style={{ justifyContent: 'space-around', paddingTop: 120 }}>
      {['top', 'bottom', 'left', 'right'].map((p) => (
        <span key={p} className="pc-demo-anchor" data-testid={`tip-${p}`}>
          {p}
          <ToolTip position={p} tipContent={`提示在${{ top: '上方', bottom: '下方', left: '左侧', right: '右侧' }[p]}，最多 260 像素宽`}>
            <Icon type="Help" size={Icon.iconSizeMap.CLS_24} color={Icon.iconColorMap.COL_999999} />
          </ToolTip>
        </span>
      ))}
    </div>
  );
}

// A trigger at 3 px from the page's left edge (its popup would start there)
// and one whose popup would end 10 px below the page body.
const POPUP_H = 100;
/**
 * The second trigger's top is worked out backwards from where its popup should end. With a body
 * 800 px high, top is 800 - 100 + 10 - 24 = 686; the 24 px trigger ends at 710 and a 100 px popup
 * below it ends at 810, 10 px past the body. This holds only while POPUP_H equals the popup's real
 * height, and `border-box` keeps any border or padding within the 24 px.
 */
function Popup() {
  // Measured during render, before this section's own content is in the page. Resizing the window
  // does not render this component again, so the trigger stays where it was placed until the
  // section is reopened.
  const bodyH = document.body.offsetHeight;
  return (
    <div>
      <PCTrigger action={['click']} popupPlacement="bottomLeft" popup={<div className="pc-demo-popup">从左侧拉回的弹出框</div>}>
        <span className="pc-demo-trigger" data-testid="trigger-left" style={{ left: 3, top: 140 }} role="button" tabIndex={0}>
          左边缘
        </span>
      </PCTrigger>
      <PCTrigger action={['click']} popupPlacement="bottomLeft" popup={<div className="pc-demo-popup">底部弹出框</div>}>
        <span className="pc-demo-trigger" data-testid="trigger-bottom" style={{ left: 300, top: bodyH - POPUP_H + 10 - 24, height: 24, boxSizing: 'border-box' }} role="button" tabIndex={0}>
          底边缘
        </span>
      </PCTrigger>
    </div>
  );
}

/**
 * The ref callbacks put the two mounted fields on demoState, and React calls them with null when
 * the section is left, so a test must show this section before using `text` or `digits`. The
 * second field filters with the same `digitsOnly` that the page global exposes.
 */
function Input() {
  return (
    <div className="pc-demo-row" style={{ alignItems: 'flex-start' }}>
      <label className="pc-demo-cell">
        会议主题
        <TextInput className="pc-demo-field" dataTestId="demo-text" placeholder="输入会议主题" onChange={record('onChange')} onInput={record('onInput')} ref={(r: unknown) => (demoState.text = r)} />
      </label>
      <label className="pc-demo-cell">
        仅数字
        <TextInput className="pc-demo-field" dataTestId="demo-digits" placeholder="会议ID" filterFunc={digitsOnly} onChange={record('digitsChange')} onInput={record('digitsInput')} ref={(r: unknown) => (demoState.digits = r)} />
      </label>
      <div className="pc-demo-cell">
        键盘选择
        <KeyList />
      </div>
    </div>
  );
}

/**
 * Hiding the list passes an empty array and leaves the same PullList mounted, so what can be
 * watched is how a live list takes to losing its items, not an unmount.
 */
function KeyList() {
  const [shown, setShown] = useState(true);
  demoState.setListShown = setShown;
  const map = scope.constant?.PULL_LIST_MAP ?? {};
  return (
    <div>
      <input className="pc-demo-field" data-testid="demo-key-field" aria-label="键盘选择" />
      <PullList
        list={shown ? SAMPLE_LISTS[0]!.list : []}
        listType={map.LATEST_CONF_LIST}
        width={230}
        btnTxt="清空历史记录"
        btnTestId="demo-key-btn"
        itemClcik={record('itemClcik')}
        hideFun={record('hideFun')}
        btnClick={record('btnClick')}
      />
    </div>
  );
}

/** What the demo's sections leave for the page's tests: the setters of its overlays, list and section, and the two text fields. */
interface DemoHandles {
  /**
   * Each handle is optional because it is filled in when its section first renders, not at load.
   */
  overlays?: { setSignIn: (v: boolean) => void; setCallStatus: (v: string) => void; setModal: (v: 'none' | 'mask' | 'plain') => void; setFail: (v: boolean) => void };
  text?: unknown;
  digits?: unknown;
  setListShown?: (v: boolean) => void;
  setSection?: (s: Section) => void;
}

/**
 * The components above use this constant before its declaration. That works because they run only
 * once rendering starts, after the whole module has been evaluated; reading it from top-level code
 * further up would throw.
 */
const demoState: DemoHandles = {};

function Demo() {
  const [section, setSection] = useState<Section>('icons');
  demoState.setSection = setSection;
  // Holds the component functions themselves, not elements, so `Body` stays the same type for a
  // given kit section and React keeps that section's state between renders.
  const body: Record<KitSection, () => ReactNode> = { icons: Icons, overlays: Overlays, lists: Lists, menus: Menus, tips: Tips, popup: Popup, input: Input };
  // A widget section is wrapped in a new function on each render of Demo, which React sees as a
  // new component type and mounts afresh. Demo renders again only when the section changes, so a
  // widget keeps its state while its tab is open; adding other state to Demo would reset it on
  // every update.
  const Body = isKitSection(section) ? (body[section] as () => ReactNode) : () => widgetSection(section, record);
  return (
    <main className="pc-demo">
      <nav className="pc-demo-tabs" aria-label="组件">
        {SECTIONS.map((s) => (
          <button key={s} type="button" aria-pressed={s === section} data-testid={`tab-${s}`} onClick={() => setSection(s)}>
            {TAB_TEXT[s]}
          </button>
        ))}
      </nav>
      <section className="pc-demo-section" data-testid={`section-${section}`} aria-label={TAB_TEXT[section]}>
        <h2>{TAB_TEXT[section]}</h2>
        <Body />
      </section>
    </main>
  );
}

// Comes after the globals are planted. `render` only schedules the first pass, so `pcDemo` below
// can exist a moment before `demoState` has any handles.
createRoot(document.getElementById('root')!).render(<Demo />);

scope.pcDemo = {
  calls,
  utEvents,
  state: demoState,
  digitsOnly,
  // Empties the array in place and returns what it held, so `calls` stays the array that `record`
  // pushes to. The usage events in `utEvents` are not touched.
  take: () => calls.splice(0),
  // Does nothing until Demo has rendered once and left its setter.
  show: (s: Section) => demoState.setSection?.(s),
  widgets: widgetState,
  logLines,
  upgradeChecks,
  offerVersion,
  setCallStatus,
  store: demoStore,
};
