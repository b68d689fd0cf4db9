// The feedback edit page: the problem text (200 characters), up to three
// pictures or videos (10 MiB a picture, 50 MiB together), a phone number or
// an e-mail address, the logs to add, and Cancel and Submit; with the exit
// confirmation that keeps the unsent text in the main window. Everything it
// shows is the window's store; user texts are drawn as text, never markup.
import { useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import { BaseIcon } from '../../../kit/ui/icon/index';
import { Button, colorMap, sizeMap, typeMap } from '../../../kit/ui/button/index';
import { TextArea, TextInput, toast } from '../../../kit/ui/korvid/index';
import { formatString } from '../../../kit/util/index';
import { handlePathPrint } from '../../../kit/util/support';
import { closeDialog, ownText, pluginLogger, pluginScope } from '../../libs/pluginWindow/pluginWindow';
import { constant } from './constant';
import { chooseAttachments, contactValid, isPicture, logRows, submitEnabled } from './editRules';
import { feedbackEnv } from './feedbackEnv';
import { feedbackStore, updateFeedbackInfo, type FeedbackState } from './store';
import { userFeedback } from './upload';
import { CORVALE_METHODS } from '../../../contracts/viewUris';
import { callView } from '../../libs/utils/viewCalls';

/**
 * The language table is read on each call, so the texts follow the table in force when a component
 * draws. A key without a text comes back as the key itself, so a gap shows as a readable name
 * rather than as nothing.
 */
export const t = (key: string): string => ownText(pluginScope().language ?? {}, key) ?? key;
const log = (model: string) => pluginLogger('Component', model);

/** The window's store as the pages read it, drawn again on every change. */
export function useFeedback(): FeedbackState {
  // subscribe and getState go to React without wrapping, so a component using this hook draws
  // again when the store's state object changes. Event handlers below call
  // feedbackStore().getState() instead, because a hook may only run while a component draws.
  const store = feedbackStore();
  return useSyncExternalStore(store.subscribe, store.getState);
}

/** Sizes of the attached files by path, so that a deletion lowers the total by its own size. */
export const attachedSizes = new Map<string, number>();

/**
 * Hands the text to the main window first and closes afterwards; the await keeps that order, so
 * closing does not overtake the save.
 */
export async function saveAndClose(value: string, entry: string): Promise<void> {
  // A failed save is swallowed on purpose: the user has chosen to leave, and the window still goes
  // on to close.
  await callView(CORVALE_METHODS.saveFeedbackContent, { value, entry }).catch(() => undefined);
  await closeDialog({ entry });
}

/** Close icon and Cancel: asks first when there is something to lose. */
export function _cancelWidow(): void {
  // Only the text and the attachments count as something to lose. With "abc" typed or one picture
  // attached the confirmation flag is set and the window stays open; with a phone number alone it
  // closes at once and hands over an empty text.
  const s = feedbackStore().getState();
  // Logs the two lengths and not the text, so what the user wrote stays out of the log.
  log('feedback').info('userClick close feedback btn', s.value.length, s.feedbackImgList.length);
  if (s.value !== '' || s.feedbackImgList.length > 0) updateFeedbackInfo({ isShowDialogToFeedback: true, entry: '_cancelWidow' });
  else void saveAndClose('', '_cancelWidow');
}

function SubTitle({ title, tip }: { title: string; tip: string }) {
  return (
    <h2 className="fb-subtitle">
      {t(title)}
      <span className="fb-subtitle-tip">{t(tip)}</span>
    </h2>
  );
}

/**
 * The text field is uncontrolled: it takes the store's text as its starting value and then keeps
 * its own. Typing travels up through onInput, and the parent writes it to the store, which is
 * where submitting and the exit confirmation read it.
 */
export function TextAreaItem({ onInput, showRedTips }: { onInput: (text: string) => void; showRedTips: boolean }) {
  const s = useFeedback();
  // The counter starts from the stored text, not from 0. When the user comes back from the result
  // page this component mounts anew, and a kept text of 12 characters shows 12 straight away.
  const [length, setLength] = useState(() => s.value.length);
  return (
    <div className="fb-text">
      {s.hasSmartCustomerService ? (
        <p className="fb-smart">
          {t('SMART_CUSTOMER_SERVICE_FEEDBACK')}
          <button
            type="button"
            className="fb-link"
            data-testid="settingFeedbackSmartCustomerService000123"
            onClick={() => {
              log('TextAreaItem').info('userclick _openSmartCustomerService');
              void callView(CORVALE_METHODS.openSmartCustomerService, { entry: 'feedback' }).catch(() => undefined);
            }}
          >
            {t('SMART_CUSTOMER_SERVICE')}
          </button>
        </p>
      ) : null}
      <TextArea
        className={`fb-textarea${showRedTips ? ' fb-red' : ''}`}
        dataTestId="settingFeedbackInput000123"
        maxLength={constant.FEEDBACK_TEXT_MAX_LENGTH}
        placeholder={t('FEEDBACK_TEXT')}
        defaultValue={s.value}
        rows={4}
        onInput={(e: unknown) => {
          // An event without a target or value yields an empty string, so the counter and the
          // store always receive a string.
          const value = String((e as { target?: { value?: unknown } })?.target?.value ?? '');
          setLength(value.length);
          onInput(value);
        }}
      />
      <div className="fb-text-foot">
        <span className="fb-red-tip" data-testid="feedbackTextRedTip">{showRedTips ? t('PLEASE_TYPE_CONTENT') : ''}</span>
        <span className="fb-counter" data-testid="feedbackTextCounter">
          {`${length}/${constant.FEEDBACK_TEXT_MAX_LENGTH}`}
          {showRedTips ? <span className="fb-star">*</span> : null}
        </span>
      </div>
    </div>
  );
}

/** A picture's thumbnail, drawn from the file's bytes (a page cannot load a file path). */
function Thumb({ file }: { file: string }) {
  // Stays empty until the bytes have been read, and also when the read fails; the placeholder at
  // the end is drawn in both cases.
  const [src, setSrc] = useState('');
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it when the file changes or the
    // tile goes away, so a slow read of an earlier file cannot replace the picture of the current
    // one.
    let live = true;
    void feedbackEnv()
      .fs.readFile(file, 'base64')
      .then((r) => {
        // The data URL needs an image type, taken from the extension without regard to case:
        // "a.PNG" gives png, "b.gif" gives gif, and "c.jpg" or any other ending gives jpeg.
        const ext = file.split('.').pop()?.toLowerCase() === 'png' ? 'png' : file.split('.').pop()?.toLowerCase() === 'gif' ? 'gif' : 'jpeg';
        if (live && r.ok) setSrc(`data:image/${ext};base64,${r.value}`);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [file]);
  return src ? <img className="fb-thumb-img" src={src} alt="" /> : <span className="fb-thumb-video" aria-hidden="true" />;
}

/**
 * Shows the file chooser, has the chosen paths checked against the current count and total size,
 * and then either reports a refusal or updates the store once. A failed or refused outcome returns
 * before that update, so nothing from that choice is attached.
 */
export async function _feedbackChooseImg(): Promise<void> {
  const l = log('ImgList');
  l.info('userclick feedbackChooseImg');
  const remote = pluginScope().Corvale?.remote as { dialog?: { showOpenDialog?: (o: unknown) => Promise<unknown> } } | undefined;
  const picked = (await Promise.resolve(
    remote?.dialog?.showOpenDialog?.({ filters: [{ name: 'All Files', extensions: ['jpg', 'png', 'gif', 'mkv', 'avi', 'mp4'] }], properties: ['openFile', 'multiSelections'] }),
  ).catch((err: unknown) => {
    // No chooser could be shown: the user is told, rather than left with a click that did nothing.
    l.error('feedbackChooseImg, no file dialog', handlePathPrint(err instanceof Error ? err.message : String(err)));
    void toast({ content: t('FILE_CHOOSER_UNAVAILABLE') }).catch(() => undefined);
    return undefined;
  })) as { canceled?: boolean; filePaths?: unknown } | undefined;
  // Covers a chooser that gave no answer, a cancelled one and an answer without a path list; in
  // each case the attachments stay as they were.
  if (!picked || picked.canceled === true || !Array.isArray(picked.filePaths)) return;
  const s = feedbackStore().getState();
  // The rules get the number and the total size already attached, so the limits apply to old and
  // new files together. The size lookup is passed in as a function, which leaves file access here.
  const outcome = await chooseAttachments(
    picked.filePaths.filter((p): p is string => typeof p === 'string'),
    s.feedbackImgList.length,
    s.appendixSize,
    async (file) => {
      const st = await feedbackEnv().fs.stat(file);
      // The file call reports failure as a result value, while this callback may only return a
      // size, so the failure has to become an exception.
      if (!st.ok) throw new Error(st.reason);
      return st.value.size;
    },
  );
  if ('failed' in outcome) {
    l.error('sendMobilePhoto', handlePathPrint(outcome.failed));
    return;
  }
  // A refusal names the file and the limit it broke, and both are filled into the message shown to
  // the user.
  if ('refused' in outcome) {
    void toast({ content: formatString(t('FILESEND_BAN_FILE_SIZE'), outcome.refused.name, outcome.refused.limit) }).catch(() => undefined);
    return;
  }
  // Sizes are recorded before the store update, because that update draws the delete buttons and a
  // deletion looks the size up here.
  for (const a of outcome.add) attachedSizes.set(a.path, a.size);
  // The total replaces the old sum rather than being added to it, since the old sum already went
  // into the check. Paths and total change in one update, so a page never draws one without the
  // other.
  updateFeedbackInfo({ feedbackImgList: [...s.feedbackImgList, ...outcome.add.map((a) => a.path)], appendixSize: outcome.total, entry: '_feedbackChooseImg' });
}

/**
 * Works by position, not by path: if the same path is listed twice, only the tile that was clicked
 * goes away.
 */
export function removeAttachment(index: number): void {
  const s = feedbackStore().getState();
  const file = s.feedbackImgList[index];
  if (file === undefined) return;
  // A path with no recorded size counts as 0, so its removal leaves the total unchanged.
  const size = attachedSizes.get(file) ?? 0;
  // With 12 MiB attached, removing a 5 MiB file leaves 7 MiB. The lower bound of 0 keeps the total
  // from turning negative, which would let later choices exceed the limit.
  updateFeedbackInfo({ feedbackImgList: s.feedbackImgList.filter((_, i) => i !== index), appendixSize: Math.max(0, s.appendixSize - size), entry: 'removeAttachment' });
}

/**
 * The add tile is drawn only below the maximum number, so a full list offers no chooser until
 * something is deleted. Pictures get a thumbnail read from disk; other files get the plain video
 * tile.
 */
export function ImgList() {
  const s = useFeedback();
  return (
    <section className="fb-section">
      <SubTitle title="FEEDBACK_IMG_OR_VIDEO_TEXT" tip="FEEDBACK_OPTION" />
      <div className="fb-tiles">
        {s.feedbackImgList.map((file, i) => (
          <div className="fb-tile" key={`${file}-${i}`} data-testid="feedbackAttachment" title={file.split(/[\\/]/).pop()}>
            {isPicture(file) ? <Thumb file={file} /> : <span className="fb-thumb-video" aria-hidden="true" />}
            <button type="button" className="fb-tile-del" aria-label={t('COMMON_DELETE')} data-testid="feedbackAttachmentDelete" onClick={() => removeAttachment(i)}>
              <BaseIcon type="Remove" size="cls16" color="col-F34B4B" />
            </button>
          </div>
        ))}
        {s.feedbackImgList.length < constant.FEEDBACK_IMG_MAX_NUMBER ? (
          <button type="button" className="fb-tile fb-tile-add" data-testid="settingFeedbackAddPicture000123" aria-label={t('FEEDBACK_IMG_OR_VIDEO_TEXT')} onClick={() => void _feedbackChooseImg()}>
            <BaseIcon type="RoundAdd" size="cls24" color="col-999999" />
          </button>
        ) : null}
        <span className="fb-tiles-count" data-testid="feedbackAttachmentCount">{`${s.feedbackImgList.length}/${constant.FEEDBACK_IMG_MAX_NUMBER}`}</span>
      </div>
    </section>
  );
}

/**
 * One input serves both contact kinds. It writes each keystroke to the store itself and calls
 * onInput without the text, merely to tell the parent that the contact changed and the red tip can
 * go.
 */
function ContactInput({ kind, showContactRedTips, onInput }: { kind: 'phone' | 'email'; showContactRedTips: boolean; onInput: () => void }) {
  const s = useFeedback();
  const field = kind === 'phone' ? 'phoneInfo' : 'email';
  const [focused, setFocused] = useState(false);
  // Serves as the input's React key; raising it throws the input away and mounts a new one.
  const [version, setVersion] = useState(0);
  const placeholder = t(kind === 'phone' ? 'PLEASE_ENTER_YOUR_MOBILE_NUMBER' : 'PLEASE_ENTER_YOUR_EMAIL');
  return (
    <div className={`fb-contact${showContactRedTips ? ' fb-red' : ''}`}>
      <TextInput
        key={version}
        type="text"
        className="fb-contact-input"
        dataTestId={kind === 'phone' ? 'searchInput000123' : 'searchInput000124'}
        placeholder={placeholder}
        title={placeholder}
        defaultValue={s[field]}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onInput={(e: unknown) => {
          updateFeedbackInfo({ [field]: String((e as { target?: { value?: unknown } })?.target?.value ?? ''), entry: 'contactInput' });
          onInput();
        }}
      />
      {focused && s[field] !== '' ? (
        <button
          type="button"
          className="fb-contact-clear"
          aria-label={t('LANG_NATIVE_CLOSE')}
          onMouseDown={(e) => {
            // Pressing a button normally moves the focus, which would blur the input and remove
            // this button before a click could complete. Acting on mouse down and cancelling the
            // default avoids that.
            e.preventDefault();
            updateFeedbackInfo({ [field]: '', entry: 'contactClear' });
            // The input reads its default value only when it mounts, so emptying the store alone
            // would leave the old text on screen. The new key mounts an input that starts from the
            // emptied field.
            setVersion((v) => v + 1);
          }}
        >
          <BaseIcon type="Clear" size="cls24" color="col-666666" />
        </button>
      ) : null}
      {showContactRedTips ? <p className="fb-red-tip" data-testid="feedbackContactRedTip">{t(kind === 'phone' ? 'PLEASE_TYPE_RIGHT_PHONE' : 'TOAST_EMAIL_FORMAT_ERROR')}</p> : null}
    </div>
  );
}

export const PhoneContactInput = (p: { showContactRedTips: boolean; onInput: () => void }) => <ContactInput kind="phone" {...p} />;
export const EmailContactInput = (p: { showContactRedTips: boolean; onInput: () => void }) => <ContactInput kind="email" {...p} />;

function CheckRow({ on, text, testId, onClick }: { on: boolean; text: string; testId: string; onClick: () => void }) {
  return (
    <button type="button" role="checkbox" aria-checked={on} className={`fb-check${on ? ' on' : ''}`} data-testid={testId} onClick={onClick}>
      <span className="fb-check-box">{on ? <BaseIcon type="Checked" size="cls16" color="col-FFFFFF" /> : null}</span>
      {text}
    </button>
  );
}

export function FeedbackExitPage() {
  const s = useFeedback();
  const box = useRef<HTMLDivElement>(null);
  // The confirmation takes the focus when it opens; Tab stays inside it.
  useEffect(() => {
    // The first footer button is Cancel, so pressing Enter straight after opening returns to
    // editing instead of leaving. This runs as an effect because the buttons exist only once the
    // dialog has been drawn.
    if (s.isShowDialogToFeedback) box.current?.querySelector<HTMLButtonElement>('.fb-dialog-foot button')?.focus();
  }, [s.isShowDialogToFeedback]);
  // The return stands below the hooks because React needs the same hooks to run on every draw,
  // open or closed.
  if (!s.isShowDialogToFeedback) return null;
  const trap = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Tab' || !box.current) return;
    const all = [...box.current.querySelectorAll<HTMLButtonElement>('button')];
    const at = all.indexOf(document.activeElement as HTMLButtonElement);
    // Wraps at both ends. With three buttons, Tab on index 2 goes to 0 and Shift+Tab on 0 goes to
    // 2. If the focus is on none of them the index is -1, so Tab goes to 0 and Shift+Tab to 2.
    const next = e.shiftKey ? (at <= 0 ? all.length - 1 : at - 1) : at === all.length - 1 ? 0 : at + 1;
    e.preventDefault();
    all[next]?.focus();
  };
  // Lowers only the flag; text, attachments and contact data stay in the store, so editing goes on
  // where it stopped.
  const hide = () => updateFeedbackInfo({ isShowDialogToFeedback: false, entry: 'FeedbackExitPage' });
  return (
    <div className="fb-mask">
      <div
        ref={box}
        className="fb-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="fb-dialog-title"
        data-testid="feedbackExitDialog"
        onKeyDown={(e) => {
          if (e.key === 'Escape') hide();
          else trap(e);
        }}
      >
        <header className="fb-dialog-head">
          <h2 id="fb-dialog-title">{t('LANG_NATIVE_CONFIRM_TITLE_JS')}</h2>
          <button type="button" className="fb-icon-btn" aria-label={t('LANG_NATIVE_CLOSE')} onClick={hide}>
            <BaseIcon type="Close" size="cls24" color="col-999999" />
          </button>
        </header>
        <p className="fb-dialog-text">{t('EXIT_FEEDBACK_EDIT_GIVE_UP')}</p>
        <footer className="fb-dialog-foot">
          <Button type={typeMap.STROKE} color={colorMap.LIGHT} size={sizeMap.SMALL} dataTestid="feedbackExitCancel" onClick={hide}>
            {t('LANG_NATIVE_CONFIRM_CANCEL')}
          </Button>
          <Button
            type={typeMap.FILL}
            size={sizeMap.SMALL}
            dataTestid="feedbackExitYes"
            onClick={() => {
              log('FeedbackExitPage').info('userclick _exitFeedbackMainPage');
              // The text is read from the store at the moment of the click. Only the text is
              // handed over; attachments and contact data are not part of the save.
              void saveAndClose(feedbackStore().getState().value, '_exitFeedbackMainPage');
            }}
          >
            {t('LANG_NATIVE_CONFIRM_YES')}
          </Button>
        </footer>
      </div>
    </div>
  );
}

export function FeedbackMainPage() {
  const s = useFeedback();
  const [showRedTips, setShowRedTips] = useState(false);
  const [showContactRedTips, setShowContactRedTips] = useState(false);
  // Gives the ticks of both log rows and, for each row, the log choice that a click on it would
  // lead to. The rows therefore write a ready value to the store and hold no state of their own.
  const rows = logRows(s.isUploadLog);
  const submit = () => {
    // Both checks run before either can stop the submit, so an empty text and a bad contact are
    // marked in the same click. Sending starts only when both pass.
    const valid = contactValid(s);
    setShowRedTips(s.value === '');
    setShowContactRedTips(!valid);
    if (s.value !== '' && valid) void userFeedback();
  };
  // Called as a plain function, not used as a component. A component defined here would be a new
  // type on each draw, and React would remount the inputs inside it at every keystroke, losing the
  // focus.
  const section = (children: ReactNode) => <section className="fb-section">{children}</section>;
  return (
    <div className="fb-page" data-testid="feedbackMainPage">
      <header className="fb-top">
        <h1 className="fb-title">{t('FEEDBACK')}</h1>
        <button type="button" className="fb-icon-btn fb-close" aria-label={t('LANG_NATIVE_CLOSE')} data-testid="feedbackClose" onClick={_cancelWidow}>
          <BaseIcon type="Close" size="cls20" color="col-999999" />
        </button>
      </header>
      <div className="fb-body">
        {section(
          <>
            <SubTitle title="QUESTIONS_AND_OPTIONS" tip="MUST_REQUIRED" />
            <TextAreaItem
              showRedTips={showRedTips}
              onInput={(value) => {
                updateFeedbackInfo({ value, entry: 'TextAreaItem' });
                // The tip goes away with the first character typed; emptying the field again does
                // not bring it back until the next submit.
                if (value !== '') setShowRedTips(false);
              }}
            />
          </>,
        )}
        {s.isCloudDesktop ? null : <ImgList />}
        {section(
          <>
            <SubTitle title="REPORT_FEEDBACK_CONTACT" tip="REPORT_FEEDBACK_CONTACT_TIPS" />
            {s.isInternational ? <EmailContactInput showContactRedTips={showContactRedTips} onInput={() => setShowContactRedTips(false)} /> : <PhoneContactInput showContactRedTips={showContactRedTips} onInput={() => setShowContactRedTips(false)} />}
          </>,
        )}
        {section(
          <>
            <SubTitle title="PLEASE_SELECT_LOGS_NEW" tip="FEEDBACK_OPTION" />
            <CheckRow on={rows.normal} text={t('NORMAL_FEEDBACK_PROBLEM')} testId="settingFeedbackUploadNormal000123" onClick={() => updateFeedbackInfo({ isUploadLog: rows.afterNormal, entry: 'normalLogs' })} />
            <CheckRow on={rows.conf} text={t('CONF_FEEDBACK_PROBLEM')} testId="settingFeedbackUploadConf000123" onClick={() => updateFeedbackInfo({ isUploadLog: rows.afterConf, entry: 'confLogs' })} />
          </>,
        )}
      </div>
      <footer className="fb-foot">
        <Button type={typeMap.STROKE} color={colorMap.LIGHT} size={sizeMap.SMALL} dataTestid="settingFeedbackCancleBtn000123" onClick={_cancelWidow}>
          {t('LANG_NATIVE_CONFIRM_CANCEL')}
        </Button>
        <Button type={typeMap.FILL} size={sizeMap.SMALL} dataTestid="settingFeedbackSubmitBtn000123" disabled={!submitEnabled(s)} onClick={submit}>
          {t('SUBMIT')}
        </Button>
      </footer>
    </div>
  );
}
