// A page that shows every member of the packaged kit `korvid-ui`, for people
// and for the end-to-end tests that drive it, in a plain page and in a plugin
// window (where the title bars act on their own window). Not loaded by the
// client.
import '../../kit/ui/korvid/style/korvid.css';
import '../../kit/ui/korvid/style/slideShow.css';
import './korviddemo.page.css';
import { createRef, useMemo, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { setPLogger } from '../../kit/util/index';
import {
  Button,
  Checkbox,
  DefaultAvatar,
  ErrorBoundary,
  Head,
  Modal,
  QrCode,
  Scroller,
  SequenceFrames,
  SlideShow,
  SvgIcon,
  SwitchBtn,
  WindowHeader,
  colorMap,
  sizeMap,
  toast,
  typeMap,
  type ConfirmAnswer,
  type ConfirmRequest,
  type QrCodeRequest,
  type ToastRequest,
} from '../../kit/ui/korvid/index';
import { COL_PICKING_KEYS, COL_PICKING_PREFIX, ColPickingGlyphDefs, ROUND_AVATAR_PATHS, ROUND_AVATAR_PREFIX, RoundAvatarGlyphDefs } from '../../kit/ui/korvid/glyphDefs';
import { typeMap as closeTypeMap } from '../../kit/ui/korvid/closeGlyphs';

// In a plugin window the kit logs through the page runtime, as the client's windows do.
const runtimeLog = (globalThis as { Corvale?: { Log?: { getLogger?: (m: string) => (model: string) => unknown } } }).Corvale?.Log;
// Runs while the module loads, before anything is rendered. In a plain page without the runtime
// global the check fails and the kit keeps the logger it already has. getLogger works in two
// steps: the module name gives a function, and calling that gives the logger passed on here.
if (typeof runtimeLog?.getLogger === 'function') setPLogger(runtimeLog.getLogger('korvid-util')(''));

const LINK = 'https://meeting.localhost/j/100200300?pwd=demo';
/**
 * Sets the number of pictures, the hue step, the marker's angle and the count in the section
 * title, so these stay in agreement when it changes.
 */
const FRAME_COUNT = 65;

/** A small picture drawn on a canvas, as a PNG data URL. */
function picture(w: number, h: number, paint: (ctx: CanvasRenderingContext2D) => void): string {
  const c = document.createElement('canvas');
  // The size has to be set before painting, because assigning a canvas width or height clears its
  // content.
  c.width = w;
  c.height = h;
  paint(c.getContext('2d')!);
  // Export works because the painters draw just shapes and text. Drawing an image from another
  // origin would taint the canvas and make this call throw.
  return c.toDataURL('image/png');
}

/**
 * The disc has radius 30 in a 64 pixel square, which leaves a transparent margin of 2 pixels. The
 * letter sits at y 34, slightly below the centre at 32.
 */
const LOGO = picture(64, 64, (x) => {
  x.fillStyle = '#0a6fd6';
  x.beginPath();
  x.arc(32, 32, 30, 0, Math.PI * 2);
  x.fill();
  x.fillStyle = '#fff';
  x.font = 'bold 34px sans-serif';
  x.textAlign = 'center';
  x.textBaseline = 'middle';
  x.fillText('K', 32, 34);
});

/**
 * Drawn once at load, so the array keeps one identity and Motion can pass it on unchanged from
 * render to render.
 */
const FRAMES = Array.from({ length: FRAME_COUNT }, (_, i) =>
  picture(120, 120, (x) => {
    // Spreads the hues evenly round the colour circle: frame index 13 gets 13 * 360 / 65 = 72
    // degrees. The last index, 64, stops at about 354, so the loop does not show hue 0 twice in a
    // row.
    x.fillStyle = `hsl(${(i * 360) / FRAME_COUNT} 70% 55%)`;
    x.fillRect(0, 0, 120, 120);
    x.fillStyle = '#fff';
    x.beginPath();
    // One full turn over the whole list. Index 0 puts the dot at (96, 60), and as canvas y grows
    // downwards it then moves clockwise. The dot reaches at most 36 + 10 = 46 pixels from the
    // centre, inside the 60 available.
    const a = (i / FRAME_COUNT) * Math.PI * 2;
    x.arc(60 + 36 * Math.cos(a), 60 + 36 * Math.sin(a), 10, 0, Math.PI * 2);
    x.fill();
    x.font = 'bold 26px sans-serif';
    x.textAlign = 'center';
    x.textBaseline = 'middle';
    // Numbers start at 1, so index 0 shows "1" and the last frame shows "65".
    x.fillText(String(i + 1), 60, 60);
  }),
);

/**
 * Colour, title and text are matched by index. A further colour needs an entry in both text
 * arrays, or its slide would get undefined for them.
 */
const SLIDES = ['#0a6fd6', '#1b7f35', '#8e44ad'].map((color, i) => ({
  title: ['欢迎使用', '随时开会', '安全可靠'][i],
  content: ['一键发起会议，邀请同事加入。', '手机、电脑和会议室设备都能参加。', '会议链接带密码，只有受邀的人能进入。'][i],
  imgSrc: picture(512, 288, (x) => {
    x.fillStyle = color;
    x.fillRect(0, 0, 512, 288);
    x.fillStyle = 'rgba(255,255,255,0.85)';
    x.font = 'bold 64px sans-serif';
    x.textAlign = 'center';
    x.textBaseline = 'middle';
    x.fillText(String(i + 1), 256, 144);
  }),
}));

// What the end-to-end tests read and drive.
interface DemoApi {
  /**
   * Answers stand in the order the dialogs were answered, which can differ from the order they
   * were opened.
   */
  results: ConfirmAnswer[];
  /**
   * Holds more than button clicks: the scroller adds entries such as "scroll 40", with -1 when its
   * element is not there.
   */
  clicks: string[];
  confirm(req: ConfirmRequest): void;
  showModalView(text: string): void;
  destroyAll(): void;
  toast(req: ToastRequest): Promise<void>;
  qr(req: QrCodeRequest): Promise<string>;
  svg(size: number, content: string): string;
  /**
   * Gives 0, 0 and false when no frame component is mounted.
   */
  frames(): { drawn: number; generation: number; running: boolean };
  /** Plays or stops the frames; `bump` updates the component that many times; `broken` puts frames that fail to load into the list. */
  setFrames(play: boolean, bump?: number, broken?: boolean): void;
  /**
   * Takes any string. A name that is not in TABS leaves the panel empty and no tab selected.
   */
  tab(name: string): void;
}
/**
 * Filled in stages: most members below at load, `tab` when Demo renders, `setFrames` and `frames`
 * when Motion renders. A test therefore has to open the motion tab before it calls the last two.
 */
const api = {} as DemoApi;
// The page global is this same object, so members assigned later show up on it as well.
(window as unknown as { korvidDemo: DemoApi }).korvidDemo = api;
api.results = [];
api.clicks = [];
// Returns at once; the answer is added when the dialog's promise resolves, so a caller has to wait
// for `results` to grow.
api.confirm = (req) => void Modal.confirm(req).then((a) => api.results.push(a));
api.showModalView = (text) => void Modal.showModalView({ content: <p className="kd-out">{text}</p>, maskClosable: true });
api.destroyAll = () => Modal.destroyAll();
api.toast = (req) => toast(req);
api.qr = (req) => QrCode.createQrCodeBase64(req);
// Returns its text directly, unlike `qr` above, which returns a promise.
api.svg = (size, content) => QrCode.createQrCodeSvgBase64({ size, content });

function Section({ title, children }: { title: string; children: ReactNode }) {
  // The label gives the section an accessible name, which lets assistive technology and tests find
  // it as a region by its title.
  return (
    <section className="kd-section" aria-label={title}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Builds a click handler; no timer starts until the handler is called, and each call makes a new
 * promise. later(2000) resolves two seconds after the click, while later(300, true) rejects after
 * 300 ms.
 */
const later = (ms: number, fail = false) => () => new Promise<void>((ok, no) => setTimeout(() => (fail ? no(new Error('演示：操作失败')) : ok()), ms));

function Buttons() {
  // `as const` keeps each pair a tuple, so the label and the kit value keep their own types when
  // the maps below take them apart.
  const types = [
    ['填充', typeMap.FILL],
    ['描边', typeMap.STROKE],
  ] as const;
  // Two types times five colours make ten buttons. The labels go into the test ids and the
  // recorded clicks: "btn-填充-蓝" records "填充蓝". Renaming a label changes both.
  const colors = [
    ['蓝', colorMap.BLUE],
    ['白', colorMap.WHITE],
    ['灰', colorMap.GRAY],
    ['红', colorMap.RED],
    ['绿', colorMap.GREEN],
  ] as const;
  return (
    <>
      <Section title="按钮：类型与颜色">
        {types.map(([tn, t]) => (
          <div className="kd-row" key={tn}>
            <span className="kd-cap">{tn}</span>
            {colors.map(([cn, c]) => (
              <Button key={cn} type={t} color={c} size={sizeMap.SMALL} dataTestid={`btn-${tn}-${cn}`} onClick={() => void api.clicks.push(`${tn}${cn}`)}>
                {cn}色
              </Button>
            ))}
          </div>
        ))}
      </Section>
      <Section title="按钮：尺寸与状态">
        <div className="kd-row">
          <Button dataTestid="btn-default">默认按钮</Button>
          <Button size={sizeMap.SMALL}>小</Button>
          <Button size={sizeMap.X_LANGE}>特大按钮</Button>
          <span className="kd-large">
            <Button size={sizeMap.LARGE}>大按钮（占满宽度）</Button>
          </span>
        </div>
        <div className="kd-row">
          <Button disabled dataTestid="btn-disabled">已禁用</Button>
          <Button loading dataTestid="btn-loading">加载中</Button>
          <Button dataTestid="btn-busy" onClick={later(2000)}>
            两秒后完成
          </Button>
          <Button dataTestid="btn-reject" type={typeMap.STROKE} color={colorMap.RED} onClick={later(300, true)}>
            操作会失败
          </Button>
        </div>
      </Section>
    </>
  );
}

/**
 * The third bar passes its own clickClose, which records "head-en-close" in api.clicks. The other
 * two pass no close handler, so closing is left to the kit component.
 */
function TitleBars() {
  return (
    <Section title="标题栏">
      <div className="kd-frame">
        <WindowHeader title="窗口标题（WindowHeader）" closeTestId="wh-close" maxTestId="wh-max" minTestId="wh-min" />
      </div>
      <div className="kd-frame">
        <Head title="对话框标题（Head）" isUseDrag={false} closeTestId="head-close" maxTestId="head-max" minTestId="head-min" />
      </div>
      <div className="kd-frame">
        <Head component={<Button size={sizeMap.SMALL} type={typeMap.STROKE}>刷新</Button>} isUseMinBtn={false} isUseMaxBtn={false} isUseDrag={false} langCode="1033" closeTestId="head-en-close" clickClose={() => void api.clicks.push('head-en-close')} />
      </div>
    </Section>
  );
}

function ChecksAndGlyphs() {
  // Drives just the controlled checkbox, whose caption follows it. The other checkboxes get at
  // most a starting value and are not tracked here.
  const [checked, setChecked] = useState(false);
  const [on, setOn] = useState(true);
  // Each render makes a new ref, and React attaches the scroller to it on commit. The onWheel
  // closure comes from the same render, so it reads the matching ref.
  const scroller = createRef<Scroller>();
  // The two glyph definition components have to be rendered along with the icons: each `use`
  // element points to an id made of the prefix and the key, and draws nothing if that id is not in
  // the document. Keys longer than two characters are cut to five in the caption.
  return (
    <>
      <Section title="勾选框">
        <div className="kd-row">
          <Checkbox dataTestid="cb-plain">未勾选</Checkbox>
          <Checkbox dataTestid="cb-checked" defaultChecked>
            已勾选
          </Checkbox>
          <Checkbox dataTestid="cb-disabled" disabled>
            禁用未勾选
          </Checkbox>
          <Checkbox dataTestid="cb-disabled-checked" disabled defaultChecked>
            禁用已勾选
          </Checkbox>
          <Checkbox dataTestid="cb-indeterminate" indeterminate>
            半选未勾选
          </Checkbox>
          <Checkbox dataTestid="cb-invalid" invalid>
            无效
          </Checkbox>
          <Checkbox dataTestid="cb-controlled" checked={checked} onChange={(e) => setChecked(e.target.checked)}>
            受控：{checked ? '是' : '否'}
          </Checkbox>
        </div>
        <div className="kd-row">
          <SwitchBtn checked={on} onChange={setOn} label="开关" dataTestid="switch" />
          <span className="kd-cap">开关：{on ? '开' : '关'}</span>
          <SvgIcon type={closeTypeMap.close} title="关闭" />
          <SvgIcon type={closeTypeMap.bigClose} title="大号关闭" />
          <DefaultAvatar name="张三" />
          <DefaultAvatar name="Bob" />
          <DefaultAvatar isHardware name="会议室" />
          <DefaultAvatar isPhoneNumber name="13800000000" />
          <DefaultAvatar isEmail name="a@b.c" />
          <Scroller ref={scroller} className="kd-scroller" onWheel={() => void api.clicks.push(`scroll ${scroller.current?.getScrollerElem()?.scrollTop ?? -1}`)}>
            {Array.from({ length: 12 }, (_, i) => (
              <p key={i}>滚动列表第 {i + 1} 行</p>
            ))}
          </Scroller>
        </div>
      </Section>
      <Section title={`头像字形：圆形 ${Object.keys(ROUND_AVATAR_PATHS).length} 个`}>
        <RoundAvatarGlyphDefs />
        <div className="kd-glyphs" data-testid="round-glyphs">
          {Object.keys(ROUND_AVATAR_PATHS).map((k) => (
            <span className="kd-glyph" key={k}>
              <svg aria-hidden="true" fill="#0a6fd6">
                <use href={`#${ROUND_AVATAR_PREFIX}${k}`} />
              </svg>
              {k.length > 2 ? k.slice(0, 5) : k}
            </span>
          ))}
        </div>
      </Section>
      <Section title={`头像字形：竖长 ${COL_PICKING_KEYS.length} 个`}>
        <ColPickingGlyphDefs />
        <div className="kd-glyphs tall" data-testid="tall-glyphs">
          {COL_PICKING_KEYS.map((k) => (
            <span className="kd-glyph tall" key={k}>
              <svg aria-hidden="true" fill="#1b7f35" viewBox="0 0 762 1126">
                <use href={`#${COL_PICKING_PREFIX}${k}`} />
              </svg>
              {k.length > 2 ? k.slice(0, 5) : k}
            </span>
          ))}
        </div>
      </Section>
    </>
  );
}

/**
 * The first two buttons go through `api`, so an answer given by hand lands in api.results just
 * like one from a test. The toast button calls the kit directly.
 */
function Dialogs() {
  return (
    <Section title="对话框与提示">
      <div className="kd-row">
        <Button dataTestid="open-confirm" onClick={() => api.confirm({ title: '提示', content: '确定删除该联系人吗？', keyboard: true })}>
          打开确认框
        </Button>
        <Button dataTestid="open-view" type={typeMap.STROKE} onClick={() => api.showModalView('任意内容的对话框，点击遮罩关闭。')}>
          打开内容对话框
        </Button>
        <Button dataTestid="open-toast" type={typeMap.STROKE} onClick={() => void toast({ content: '复制成功' })}>
          显示提示
        </Button>
      </div>
      <ErrorBoundary name="KorvidDemo">
        <p className="kd-out" data-testid="results">
          确认框回答见 korvidDemo.results
        </p>
      </ErrorBoundary>
    </Section>
  );
}

function QrCodes() {
  // Empty until the pictures are ready. The figures test each field first, so no img is rendered
  // without a source.
  const [images, setImages] = useState<{ plain?: string; border?: string; svg?: string }>({});
  // The empty dependency list makes this run once per mount. Without it, setImages would cause a
  // render that generates the pictures again, without end. Leaving the tab unmounts the component,
  // so coming back generates them anew.
  useMemo(() => {
    // Promise.all keeps the order of its inputs, which is what lets [plain, border] name them. A
    // single setImages call then shows all three pictures together, once the slower PNG is done.
    void Promise.all([QrCode.createQrCodeBase64({ size: 72, content: LINK }), QrCode.createQrCodeBase64({ size: 180, content: LINK, hasBorder: true, logoPath: LOGO })]).then(([plain, border]) =>
      setImages({ plain, border, svg: QrCode.createQrCodeSvgBase64({ size: 120, content: LINK }) }),
    );
  }, []);
  return (
    <Section title="二维码">
      <div className="kd-qr">
        <figure>
          <QrCode size={160} content={LINK} />
          <figcaption>内嵌 160</figcaption>
        </figure>
        <figure>
          <QrCode size={180} content={LINK} hasBorder logoPath={LOGO} />
          <figcaption>内嵌 180，边框与标志</figcaption>
        </figure>
        <figure>
          {images.border ? <img src={images.border} width={180} height={180} alt="带边框与标志的二维码图片" data-testid="qr-png-border" /> : null}
          <figcaption>PNG 180，边框与标志</figcaption>
        </figure>
        <figure>
          {images.svg ? <img src={images.svg} width={120} height={120} alt="二维码 SVG 图片" /> : null}
          <figcaption>SVG 120</figcaption>
        </figure>
        <figure>
          {images.plain ? <img src={images.plain} width={72} height={72} alt="会议二维码图片" /> : null}
          <figcaption>PNG 72，无边框</figcaption>
        </figure>
        <figure>
          <QrCode size={120} content="" />
          <figcaption>空链接：不显示</figcaption>
        </figure>
      </div>
    </Section>
  );
}

function Motion() {
  const [play, setPlay] = useState(false);
  // Used just in the class name of SequenceFrames. Raising it gives that component new props while
  // the frame list keeps its identity.
  const [bump, setBump] = useState(0);
  // When set, indexes 0, 5, 10 and so on up to 60 are replaced, 13 of the 65 frames. The memo
  // below yields a new list just when this flag flips.
  const [broken, setBroken] = useState(false);
  // Every fifth frame fails to load when asked: the others still play.
  const srcList = useMemo(() => (broken ? FRAMES.map((f, i) => (i % 5 === 0 ? 'file:///no/such/frame.png' : f)) : FRAMES), [broken]);
  // Memoised so that one ref object serves all renders, and `api.frames` reads the component
  // through it whichever render assigned the function.
  const frames = useMemo(() => createRef<SequenceFrames>(), []);
  // Assigned during render, which is harmless to repeat because React's setters are stable. An
  // omitted third argument counts as false, so setFrames(true) also brings the good frames back.
  api.setFrames = (p, b = 0, br = false) => {
    setPlay(p);
    setBroken(br);
    if (b) setBump((n) => n + b);
  };
  api.frames = () => {
    // React sets the ref to null when the tab is left, but this function stays on `api`. The
    // optional calls and the defaults below let it still answer then.
    const f = frames.current;
    const s = f?.loopState();
    return { drawn: f?.drawnFrames ?? 0, generation: s?.generation ?? 0, running: s?.running ?? false };
  };
  // The slide show gets a fourth slide made of the first picture alone, which shows how an entry
  // without title and text looks.
  return (
    <div className="kd-motion">
      <Section title={`帧动画：${FRAME_COUNT} 帧`}>
        <div className="kd-row kd-frames">
          <SequenceFrames ref={frames} srcList={srcList} width={120} height={120} className={`kd-seq-${bump}`} startShowSequenceFrames={play} staticDom={<div className="kd-static">静态画面</div>} />
          <Button dataTestid="frames-toggle" size={sizeMap.SMALL} onClick={() => setPlay((p) => !p)}>
            {play ? '停止' : '播放'}
          </Button>
        </div>
      </Section>
      <Section title="轮播">
        <SlideShow data={[...SLIDES, { imgSrc: SLIDES[0]!.imgSrc }]} />
      </Section>
    </div>
  );
}

/**
 * Each id serves as the state value, the button's element id and its test id. A new entry also
 * needs a matching branch in Demo, or its panel stays empty.
 */
const TABS = [
  ['buttons', '按钮与标题栏'],
  ['checks', '勾选框与字形'],
  ['dialogs', '对话框与二维码'],
  ['motion', '动画与轮播'],
] as const;

/**
 * Mounts the content of the selected tab alone. Switching away unmounts the rest, so checkbox
 * states, generated pictures and the play state start over on return.
 */
function Demo() {
  const [tab, setTab] = useState<string>('buttons');
  // Lets a test switch tabs by the same setter the buttons use. It exists once Demo has rendered
  // for the first time.
  api.tab = setTab;
  return (
    <div className="kd">
      <header className="kd-tabs" role="tablist" aria-label="演示分组">
        {TABS.map(([id, name]) => (
          <button
            key={id}
            role="tab"
            className="kd-tab"
            id={`tab-${id}`}
            aria-selected={tab === id}
            aria-controls="kd-panel"
            data-testid={`tab-${id}`}
            onClick={() => setTab(id)}
          >
            {name}
          </button>
        ))}
      </header>
      <main className="kd-panel">
        <h1>korvid-ui 组件演示</h1>
        <div id="kd-panel" role="tabpanel" aria-labelledby={`tab-${tab}`}>
        {tab === 'buttons' ? (
          <>
            <TitleBars />
            <Buttons />
          </>
        ) : null}
        {tab === 'checks' ? <ChecksAndGlyphs /> : null}
        {tab === 'dialogs' ? (
          <>
            <Dialogs />
            <QrCodes />
          </>
        ) : null}
        {tab === 'motion' ? <Motion /> : null}
        </div>
      </main>
    </div>
  );
}

// Comes last because rendering needs the constants and `api` members set up above. The page has to
// contain an element with id "root".
createRoot(document.getElementById('root')!).render(<Demo />);
