// The demo page's text fields, info rows, selects, radios, scroll box and
// avatars. `controlsDemo` is what the end-to-end test reads and drives.
import { useEffect, useRef, useState } from 'react';
import {
  Avatar,
  AvatarGlyphDefs,
  Content,
  DefaultAvatar,
  ErrorTips,
  Group,
  InfoItem,
  Input,
  Label,
  NameInput,
  Option,
  Radio,
  RadioGroup,
  ScrollBox,
  Select,
  createCanvas,
  getAvatarBgColor,
  getDefaultContactAvatar,
  setCanvasAvatarContent,
  type InputHandle,
} from '../../kit/ui/index';

/**
 * `source` is the name given to `note`, mostly the control's test id but not always, as with
 * 'radio-both'. `value` is whatever the control reported.
 */
export interface DemoEvent {
  source: string;
  value: unknown;
}

/**
 * One log for all the controls, and the dialog select on the main demo page pushes to it too.
 * Entries are only added here, in the order they happen, so a reader that wants a fresh start has
 * to empty this same array and not replace it.
 */
const events: DemoEvent[] = [];
/**
 * Keeps only the first argument of a callback. An array, such as a multiple select reports, is
 * copied so that a later change to it in place cannot alter what was logged; the copy is shallow.
 */
const note = (source: string) => (value: unknown) => void events.push({ source, value: Array.isArray(value) ? [...value] : value });
const handles: Record<string, InputHandle | null> = {};

/**
 * The fields below filter with these same functions, so a test can work out the expected text with
 * the very filter the field uses.
 */
export const controlsDemo = {
  events,
  handles,
  getDefaultContactAvatar,
  // Removes 0 to 9 only: "a1b2" gives "ab", while full-width digits stay.
  digitFree: (s: string) => s.replace(/\d/g, ''),
  // `\s` covers tabs, line breaks and the full-width space of Chinese input as well as the plain
  // blank.
  blankFree: (s: string) => s.replace(/\s/g, ''),
  // The `u` flag is needed for `\p{...}` to mean Unicode classes. Letters and numbers of every
  // script stay, so "Room-1 会" gives "Room1会"; underscores, punctuation and separate combining
  // marks go.
  lettersAndDigits: (s: string) => s.replace(/[^\p{L}\p{N}]/gu, ''),
};

/**
 * Input hands its handler a change event, so the text is read from `currentTarget`, whereas
 * NameInput hands over the text itself and `note` can be passed directly. The controlled Input's
 * `value` never changes, as its handler only logs.
 */
export function TextFields() {
  const plain = useRef<InputHandle | null>(null);
  // True exactly when the last reported text was empty. The field starts as "Board room", so the
  // tip is hidden at first, appears when the field is cleared and goes again with the next
  // character.
  const [tip, setTip] = useState(false);
  // There is no dependency list, so this runs after every render, when React has already attached
  // the ref. The exposed handle therefore follows the mounted field, and it is null or missing
  // only before the first effect.
  useEffect(() => {
    handles.noDigits = plain.current;
  });
  return (
    <div className="demo-fields">
      <label className="demo-field">
        <span>Input without digits</span>
        <Input ref={plain} className="demo-bare-input" dataTestid="in-nodigits" placeholder="letters only" filterFunc={controlsDemo.digitFree} onChange={(e) => note('in-nodigits')(e.currentTarget.value)} />
      </label>
      <label className="demo-field">
        <span>Controlled Input</span>
        <Input className="demo-bare-input" dataTestid="in-controlled" value="fixed text" onChange={(e) => note('in-controlled')(e.currentTarget.value)} />
      </label>
      <div className="demo-field">
        <span id="ni-noblank-label">NameInput without blanks (an input method's text too)</span>
        <NameInput dataTestid="ni-noblank" ariaLabel="NameInput without blanks" placeholder="会议主题" filterFunc={controlsDemo.blankFree} onChange={note('ni-noblank')} />
      </div>
      <div className="demo-field">
        <span>NameInput of letters and digits</span>
        <NameInput dataTestid="ni-alnum" ariaLabel="NameInput of letters and digits" placeholder="Room name" filterFunc={controlsDemo.lettersAndDigits} onChange={note('ni-alnum')} />
      </div>
      <div className="demo-field">
        <span>NameInput (no maxLength given)</span>
        <NameInput dataTestid="ni-name" iconType="Account" placeholder="Meeting subject" onChange={note('ni-name')} />
      </div>
      <div className="demo-field">
        <span>Password NameInput</span>
        <NameInput dataTestid="ni-password" valueType="password" defaultValue="s3cret-pass" border placeholder="Meeting password" onChange={note('ni-password')} />
      </div>
      <div className="demo-field">
        <span>With an error tip</span>
        <ErrorTips isShow={tip} tips="The name is already taken.">
          <NameInput dataTestid="ni-tip" ariaLabel="Room name with an error tip" border defaultValue="Board room" onChange={(v) => setTip(v === '')} />
        </ErrorTips>
      </div>
      <div className="demo-field">
        <span>Disabled</span>
        <NameInput dataTestid="ni-disabled" ariaLabel="Disabled field" disabled defaultValue="Read only" />
      </div>
    </div>
  );
}

/**
 * The same parts are filled in two ways, through the `label` and `content` props and through
 * children. The rows given to Group hold their elements in arrays, which is why those carry keys;
 * a key has to be unique only within its own row.
 */
export function InfoRows() {
  return (
    <div className="demo-info">
      <InfoItem>
        <Label label="Meeting ID" title="The meeting's number" />
        <Content content="987 654 321" />
      </InfoItem>
      <InfoItem direction="vertical" className="demo-vertical">
        <Label>Agenda</Label>
        <Content>Quarterly review, then questions.</Content>
      </InfoItem>
      <Group
        dataSource={[
          { children: [<Label key="l" label="Host" />, <Content key="c" content="Alice" />] },
          { children: [<Label key="l" label="Start" />, <Content key="c" content="10:00" />] },
        ]}
      />
    </div>
  );
}

/**
 * The position in this list is the option's value and part of its test id. The default of 2
 * selects "10 minutes"; inserting an entry shifts the values and ids of all that follow.
 */
const NOTICE = ['None', '5 minutes', '10 minutes', '15 minutes', '30 minutes', '1 hour', '2 hours', '1 day', '1 week', '2 weeks'];

export function Selects() {
  // Kept in state so that the select gets the same array on every render and not a new one each
  // time. The values are listed in another order than the options, third before first, so the two
  // orders can be told apart.
  const [multi] = useState<string[]>(() => ['third', 'first']);
  return (
    <div className="demo-grid demo-selects">
      <Select dataTestid="sel-single" defaultValue={2} width="180px" onChange={note('sel-single')} onPopupVisibleChange={note('sel-single-visible')}>
        {NOTICE.map((label, i) => (
          <Option key={i} value={i} dataTestid={`sel-single-${i}`}>
            {label}
          </Option>
        ))}
      </Select>
      <Select dataTestid="sel-multiple" multiple defaultValue={multi} width="220px" onChange={note('sel-multiple')}>
        <Option value="first" dataTestid="sel-multiple-first">first</Option>
        <Option value="second" dataTestid="sel-multiple-second">second</Option>
        <Option value="third" dataTestid="sel-multiple-third">third</Option>
      </Select>
      <Select dataTestid="sel-disabled" disabled defaultValue="a" width="160px" onPopupVisibleChange={note('sel-disabled-visible')}>
        <Option value="a">Cannot change</Option>
      </Select>
      <Select dataTestid="sel-duration" defaultValue="room" duration={40} width="260px">
        <Option value="room" duration={40}>Meeting room</Option>
        <Option value="cloud">Cloud room</Option>
      </Select>
    </div>
  );
}

/**
 * The first group is given both `value` and a different `defaultValue`, and its handler only logs,
 * so `value` stays "video" whatever is clicked. The second group has no value of its own: the
 * starting choice is marked on the radio, and only the "personal" radio reports its changes.
 */
export function Radios() {
  return (
    <div className="demo-grid">
      <RadioGroup value="video" defaultValue="audio" onChange={note('radio-both')}>
        <Radio value="video" dataTestid="radio-video">Video meeting</Radio>
        <Radio value="audio" dataTestid="radio-audio">Audio meeting</Radio>
        <Radio value="phone" dataTestid="radio-phone" disabled>Phone only</Radio>
      </RadioGroup>
      <span className="demo-group">
        <RadioGroup direction="vertical">
          <Radio value="random" dataTestid="radio-random" defaultChecked>Generated meeting ID</Radio>
          <Radio value="personal" dataTestid="radio-personal" onChange={note('radio-personal')}>Personal meeting ID</Radio>
        </RadioGroup>
      </span>
    </div>
  );
}

export function Scrolling() {
  return (
    <ScrollBox className="demo-scroll" background="white" id="demoScroll" tabIndex={0} role="region" ariaLabel="Thirty lines">
      {Array.from({ length: 30 }, (_, i) => (
        <div key={i} className="demo-scroll-line">
          Line {i + 1}
        </div>
      ))}
    </ScrollBox>
  );
}

/**
 * Chosen by first character: both letter cases, a Chinese character, a digit, a plus, a leading
 * blank, # and *. Test ids use the trimmed name, so " x" becomes avatar-x, and the caption is
 * printed as JSON so that the blank can be seen between the quotes. Names must stay distinct after
 * trimming, or two avatars share an id.
 */
const NAMES = ['Anna', 'anna', '王小明', '7a', '+1', ' x', '#12', '*3', 'Zoe', 'Bob'];
/**
 * Spreading the string gives one entry per character, 38 in all: ten digits, two signs and 26
 * letters. Each is its own React key, so none may repeat.
 */
const GLYPH_NAMES = [...'0123456789*#ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

/**
 * The picture is made in an effect, after the first render, so nothing is drawn until the data URL
 * is in state. A change of name or gender draws it again.
 */
function InitialsAvatar({ name, gender }: { name: string; gender: number }) {
  const [src, setSrc] = useState('');
  useEffect(() => {
    const canvas = createCanvas(60);
    // Without a canvas the state is left alone, so a first drawing that fails shows no image at
    // all.
    if (!canvas) return;
    // `setCanvasAvatarContent` is called in two steps: it takes the canvas first, then the name
    // and colour, and what that returns is exported as a PNG data URL. Each run uses a new canvas,
    // so nothing of an earlier name is left underneath.
    setSrc(setCanvasAvatarContent(canvas)(name, getAvatarBgColor(name, gender)).toDataURL('image/png'));
  }, [name, gender]);
  return src ? <img className="demo-initials" src={src} alt="" data-testid={`initials-${name}`} /> : null;
}

export function Avatars() {
  const [jpeg, setJpeg] = useState('');
  // Asks for the picture once per mount. Until the promise settles, or if it yields null or
  // undefined, `jpeg` is an empty string and both places that use it draw no image, though the
  // "photo" caption is there from the start.
  useEffect(() => {
    void getDefaultContactAvatar({ contactName: 'Anna' }).then((url) => setJpeg(url ?? ''));
  }, []);
  return (
    <div className="demo-avatars">
      <AvatarGlyphDefs />
      <div className="demo-grid">
        {NAMES.map((n) => (
          <span className="demo-avatar" key={n} data-testid={`avatar-${n.trim() || 'blank'}`}>
            <Avatar userName={n} />
            <span>{JSON.stringify(n)}</span>
          </span>
        ))}
      </div>
      <div className="demo-grid">
        <span className="demo-avatar" data-testid="avatar-empty"><Avatar /><span>no name</span></span>
        <span className="demo-avatar" data-testid="avatar-hardware"><Avatar userName="Room 5" isHardware size="large" /><span>room device</span></span>
        <span className="demo-avatar" data-testid="avatar-phone"><Avatar userName="+86 10 1234" isPhoneNumber size="large" /><span>phone</span></span>
        <span className="demo-avatar" data-testid="avatar-department"><Avatar isDepartment size="large" /><span>department</span></span>
        <span className="demo-avatar" data-testid="avatar-self"><Avatar userName="Me" isSelf showStatus size="large80" /><span>self, status</span></span>
        <span className="demo-avatar" data-testid="avatar-photo">{jpeg ? <Avatar imgAvatar={jpeg} isHardware size="large" shape="square" /> : null}<span>photo</span></span>
        <span className="demo-avatar" data-testid="avatar-small"><Avatar userName="Small" size="small" /><span>small</span></span>
        <span className="demo-avatar" data-testid="avatar-default"><DefaultAvatar isDefault /><span>isDefault</span></span>
      </div>
      <div className="demo-grid">
        {GLYPH_NAMES.map((n) => (
          <span className="demo-glyph" key={n}>
            <DefaultAvatar contactName={n} />
          </span>
        ))}
      </div>
      <div className="demo-grid">
        {jpeg ? <img className="demo-jpeg" src={jpeg} alt="" data-testid="contact-avatar-jpeg" /> : null}
        <InitialsAvatar name="red green blue" gender={0} />
        <InitialsAvatar name="会议室" gender={1} />
        <InitialsAvatar name="ab张" gender={0} />
      </div>
    </div>
  );
}
