// A page that shows every part of the base UI kit, for people and for the
// end-to-end test that drives it. Not loaded by the client.
import '../../kit/ui/style/kit.css';
import '../../kit/ui/korvid/style/korvid.css';
import './kitdemo.page.css';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createStore } from 'redux';
import { Provider } from 'react-redux';
import {
  ARROW_POS,
  ArrowTooltip,
  BaseIcon,
  Button,
  Checkbox,
  CheckboxGroup,
  DialogPackage,
  ICON_NAMES,
  Loading,
  Option,
  Select,
  Toast,
  alertDialog,
  colorMap,
  confirmDialog,
  type DialogOptions,
  copyImage,
  copyText,
  dialogModalReducer,
  iconColorMap,
  iconSizeMap,
  installDialogQueueGlobals,
  queuedDialogIds,
  setKitEnv,
  sizeMap,
  typeMap,
} from '../../kit/ui/index';
import { installCommonComponents } from '../js/QvPcComponent/install';
import { notifyPrompt } from '../index/notifyPrompt';
import { pinyinUtil } from '../libs/pinyin/pinyinUtil';
import { Avatars, InfoRows, Radios, Scrolling, Selects, TextFields, controlsDemo } from './controls';
import { getLocalYearMonthByYearMonth } from '../js/QvUI/common';
import { Calendars, Pickers, pickersDemo } from './pickers';
import english from '../../resources/language/1033/language.json';
import chinese from '../../resources/language/2052/language.json';

const PACKS: Record<string, Record<string, string>> = { '1033': english, '2052': chinese };
/**
 * The kit's `text` callback reads this variable on each call, so assigning another pack is enough
 * to change the language of everything drawn afterwards.
 */
let texts = PACKS['1033']!;
(window as unknown as { langcode: string }).langcode = '1033';
/**
 * The state has a single slice, `dialogModal`. On the first action the state is undefined, and the
 * optional chaining passes that on so the dialog reducer supplies its own initial value.
 */
const store = createStore((s: { dialogModal: ReturnType<typeof dialogModalReducer> } | undefined, a: any) => ({ dialogModal: dialogModalReducer(s?.dialogModal, a) }));

// The page's route, switched by the demo to show the log-notice rule.
let route = 'main';
// This is the kit's link to its host page. The callbacks read `store`, `route` and `texts` when
// they are called, so later changes count without registering again. It stands before the installs
// and the first render, so the page's own settings are there when those run.
setKitEnv({
  dispatch: (a) => store.dispatch(a as any),
  getRoute: () => route,
  // An empty route counts as a login page, and so does any route that begins with "login", such as
  // "login/sso"; the starting route "main" does not.
  isLoginPage: () => route === '' || route.startsWith('login'),
  // An unknown key is returned as its own text, which makes a missing translation visible on the
  // page. An entry that is an empty string is kept, since `??` replaces only null and undefined.
  text: (k) => texts[k] ?? k,
  nameFirstLetter: (n) => pinyinUtil.getNameFirstLetter(n),
  yearMonthText: getLocalYearMonthByYearMonth,
  // The outer function hands out the toast function, which is the one that takes the options. They
  // are recorded before the toast is shown, so a test can check the request without finding the
  // toast on the page.
  pageToast: () => (options) => {
    pickersDemo.recordToast(options);
    Toast(options as Parameters<typeof Toast>[0]);
  },
});

/** Switches the page's language ("1033" or "2052") and redraws the pickers. */
function setLanguage(code: string) {
  // Pass one of the two codes in PACKS; any other selects the English texts.
  texts = PACKS[code] ?? PACKS['1033']!;
  (window as unknown as { langcode: string }).langcode = code;
  // Comes last because the redraw has to find the new texts and `langcode` already in place. Only
  // the pickers are asked to redraw; other sections keep the text they have until something else
  // renders them.
  pickersDemo.redraw();
}
installCommonComponents();
installDialogQueueGlobals();

/**
 * Entries are in the order the dialogs were settled, which need not be the order they were asked
 * for, so look them up by `id`.
 */
const results: { id: number; result: unknown }[] = [];
/**
 * Turns both outcomes into an entry, so the promise it returns resolves even when the dialog's own
 * promise rejects. A dialog 102 rejected with the message "closed" is stored as { id: 102, result:
 * { rejected: 'closed' } }. The entry is written before the returned promise resolves, so awaiting
 * it is enough to find the result.
 */
const record = (id: number) => (p: Promise<unknown>) =>
  p.then(
    (result) => void results.push({ id, result }),
    (err: Error) => void results.push({ id, result: { rejected: err.message } }),
  );

const api = {
  alertDialog,
  confirmDialog,
  notifyPrompt,
  Toast,
  Loading,
  results,
  queued: queuedDialogIds,
  // Takes effect the next time the kit asks for the route; nothing is redrawn by the change.
  setRoute: (r: string) => void (route = r),
  // Opens the chosen dialog and files its outcome under the numeric `dialogId`. A string id such
  // as "101" is stored as 101, and options without an id are filed under NaN, which no `===` test
  // finds. Any kind other than alert or confirm opens the prompt.
  ask: (kind: 'alert' | 'confirm' | 'prompt', options: DialogOptions) =>
    record(Number(options?.dialogId))((kind === 'alert' ? alertDialog : kind === 'confirm' ? confirmDialog : notifyPrompt)(options)),
  digitsOnly: (s: string) => s.replace(/\D/g, ''),
  copyImage,
  controls: controlsDemo,
  pickers: pickersDemo,
  setLanguage,
};
// The dialog functions, Toast and Loading are also put on the window under their own names. They
// are the same functions as in `kitDemo`, but a call to them directly adds nothing to `results`;
// only `ask` does that.
Object.assign(window, { kitDemo: api, alertDialog, confirmDialog, notifyPrompt, Toast, Loading });

function Section({ title, id, children }: { title: string; id: string; children: ReactNode }) {
  return (
    <section className="demo-section" id={id}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

// Glyphs drawn in a light colour of their own, for dark backgrounds.
const LIGHT_GLYPHS = new Set<string>(['BackConf', 'CloseCamera', 'VideoConf']);

/**
 * Draws one cell per name in the kit's own list, so new icons turn up by themselves. A new glyph
 * with a light colour of its own has to be added to LIGHT_GLYPHS as well, or it is drawn without
 * the dark background.
 */
function Icons() {
  return (
    <div className="demo-icons">
      {ICON_NAMES.map((n) => (
        <div className={`demo-icon${LIGHT_GLYPHS.has(n) ? ' on-dark' : ''}`} key={n} data-testid={`icon-${n}`}>
          <BaseIcon type={n} size={iconSizeMap.CLS_24} color={iconColorMap.COL_333333} title={n} />
          <span>{n}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The two nested loops draw every type with every colour, and sizes get a row of their own, with
 * the default type and colour. Test ids come from the map keys and not their values, for example
 * btn-STROKE-LIGHT, so renaming a key changes an id that tests may look for.
 */
function Buttons() {
  return (
    <div className="demo-grid">
      {Object.entries(typeMap).map(([tk, tv]) =>
        Object.entries(colorMap).map(([ck, cv]) => (
          <Button key={tk + ck} type={tv} color={cv} dataTestid={`btn-${tk}-${ck}`}>
            {tk} {ck}
          </Button>
        )),
      )}
      {Object.entries(sizeMap).map(([sk, sv]) => (
        <Button key={sk} size={sv} dataTestid={`btn-size-${sk}`}>
          {sk}
        </Button>
      ))}
      <Button loading dataTestid="btn-loading">Loading</Button>
      <Button disabled dataTestid="btn-disabled">Disabled</Button>
      <Button type={typeMap.STROKE} color={colorMap.LIGHT} onClick={() => void copyText('copied from the kit demo')} dataTestid="btn-copy">
        Copy a text
      </Button>
    </div>
  );
}

/**
 * The group's `value` is an array held in state that is never replaced, so it stays ["b"] and is
 * the same object on each render. What the group reports goes only to the text beside it, which
 * starts as [b] to agree with that value.
 */
function Checkboxes() {
  const [list] = useState<unknown[]>(['b']);
  const [shown, setShown] = useState('b');
  return (
    <div className="demo-grid">
      <Checkbox dataTestid="cb-plain">Plain</Checkbox>
      <Checkbox defaultChecked dataTestid="cb-checked">Checked</Checkbox>
      <Checkbox disabled dataTestid="cb-disabled">Disabled</Checkbox>
      <Checkbox indeterminate dataTestid="cb-indeterminate">Indeterminate</Checkbox>
      <Checkbox invalid dataTestid="cb-invalid">Invalid</Checkbox>
      <span className="demo-group">
        <CheckboxGroup value={list} onChange={(v) => setShown(v.join(','))}>
          <Checkbox value="a" dataTestid="cbg-a">a</Checkbox>
          <Checkbox value="b" dataTestid="cbg-b">b</Checkbox>
          <Checkbox value="c" dataTestid="cbg-c">c</Checkbox>
        </CheckboxGroup>
        <span data-testid="cbg-value">[{shown}]</span>
      </span>
    </div>
  );
}

/**
 * Each button goes through `api.ask`, so outcomes reach `results` just as they do for a scripted
 * call. The ids 101 to 105 must stay distinct, as they are what tells the results apart. The
 * select inside dialog 105 reports to the controls' event log at once, apart from the dialog's own
 * outcome.
 */
function Dialogs() {
  return (
    <div className="demo-grid">
      <Button dataTestid="demo-alert" onClick={() => void api.ask('alert', { dialogId: 101, content: 'Your meeting starts in five minutes.' })}>
        Alert
      </Button>
      <Button
        dataTestid="demo-confirm"
        onClick={() =>
          void api.ask('confirm', {
            dialogId: 102,
            content: 'Leave the meeting?',
            otherTxt: 'The others stay in the meeting.',
            showSpecialObj: { firstTitle: 'Meeting ID', firstValue: '987 654 321', secondTitle: 'Host', secondValue: 'Alice' },
          })
        }
      >
        Confirm
      </Button>
      <Button dataTestid="demo-prompt" onClick={() => void api.ask('prompt', { dialogId: 103, inputParam: { placeholders: 'Meeting password', inputType: 'password', errorTip: 'Wrong password' } })}>
        Prompt
      </Button>
      <Button
        dataTestid="demo-confirm-select"
        type={typeMap.STROKE}
        color={colorMap.LIGHT}
        onClick={() =>
          void api.ask('confirm', {
            dialogId: 105,
            title: 'Reminder',
            content: (
              <Select dataTestid="dialog-select" defaultValue={1} width="200px" onChange={(v) => controlsDemo.events.push({ source: 'dialog-select', value: v })}>
                <Option value={1}>5 minutes before</Option>
                <Option value={2}>15 minutes before</Option>
                <Option value={3}>1 hour before</Option>
              </Select>
            ),
          })
        }
      >
        Confirm with a select
      </Button>
      <Button
        dataTestid="demo-prompt-long-tip"
        type={typeMap.STROKE}
        color={colorMap.GRAY}
        onClick={() =>
          void api.ask('prompt', {
            dialogId: 104,
            title: 'Meeting password',
            inputParam: {
              placeholders: 'Meeting password',
              inputType: 'password',
              errorTip: 'The password is wrong. Ask the host for the meeting password, or join again from the invitation link, which carries it for you.',
            },
          })
        }
      >
        Prompt with a long error
      </Button>
    </div>
  );
}

function Overlays() {
  return (
    <div className="demo-grid">
      <Button dataTestid="demo-toast" onClick={() => Toast({ content: 'Copied' })}>
        Toast
      </Button>
      <Button
        dataTestid="demo-loading"
        onClick={() => {
          // The same second argument, 'demo', goes with the call that turns the overlay on and the
          // one that turns it off; keep the two alike.
          Loading(true, 'demo');
          setTimeout(() => Loading(false, 'demo'), 1500);
        }}
      >
        Busy for 1.5 s
      </Button>
      {(['top', 'bottom', 'left', 'right'] as const).map((p) => (
        <ArrowTooltip key={p} position={p} content={`A tooltip on the ${p}, centred on its anchor.`}>
          <span className="demo-anchor" data-testid={`tip-${p}`} tabIndex={0}>
            <BaseIcon type="Doubt" size={iconSizeMap.CLS_20} color={iconColorMap.COL_666666} /> {p}
          </span>
        </ArrowTooltip>
      ))}
      <ArrowTooltip position="top" arrowPos={ARROW_POS.START} content="This tooltip starts at its anchor and runs to the right as far as the window allows.">
        <span className="demo-anchor" data-testid="tip-top-start" tabIndex={0}>
          top start
        </span>
      </ArrowTooltip>
    </div>
  );
}

/**
 * All sections are mounted together on one long page, so test ids must be unique across all of
 * them. DialogPackage stands outside `main` but inside the Provider, which gives it the same store
 * that the kit's `dispatch` writes to.
 */
function Demo() {
  return (
    <Provider store={store}>
      <main className="demo">
        <h1>Base UI kit</h1>
        <Section title="Icons" id="icons">
          <Icons />
        </Section>
        <Section title="Buttons" id="buttons">
          <Buttons />
        </Section>
        <Section title="Check boxes" id="checkboxes">
          <Checkboxes />
        </Section>
        <Section title="Dialogs" id="dialogs">
          <Dialogs />
        </Section>
        <Section title="Toast, busy overlay and tooltips" id="overlays">
          <Overlays />
        </Section>
        <Section title="Text fields" id="fields">
          <TextFields />
        </Section>
        <Section title="Info rows" id="info">
          <InfoRows />
        </Section>
        <Section title="Selects" id="selects">
          <Selects />
        </Section>
        <Section title="Radios" id="radios">
          <Radios />
        </Section>
        <Section title="Scroll box" id="scroll">
          <Scrolling />
        </Section>
        <Section title="Avatars" id="avatars">
          <Avatars />
        </Section>
        <Section title="Calendars" id="calendars">
          <Calendars />
        </Section>
        <Section title="Date-time and duration pickers" id="pickers">
          <Pickers />
        </Section>
      </main>
      <DialogPackage />
    </Provider>
  );
}

// Runs after the kit settings, the installs and the window globals above, so the first render
// finds them all in place.
createRoot(document.getElementById('root')!).render(<Demo />);
