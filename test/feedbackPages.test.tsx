// @vitest-environment jsdom
// The feedback edit and result pages: the log rows, the Submit rule, the
// contact patterns, the attachment limits, the ring, and the pages drawn
// from the window's store.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { act } from 'react';
import { byTestId, click, mount } from '../kit/ui/testing';
import { chooseAttachments, contactValid, EMAIL_PATTERN, logRows, ringAngles, submitEnabled } from '../src/plugin/feedback/editRules';
import { resetFeedbackStore, updateFeedbackInfo } from '../src/plugin/feedback/store';
import { FeedbackRoot, resultState } from '../src/plugin/feedback/FeedbackResultPage';

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;
/**
 * The path is relative to the working directory, so the tests must be started from the project's
 * root. Expected texts are taken from this table, and a reworded resource does not break them.
 */
const zh: Rec = JSON.parse(readFileSync('resources/language/2052/language.json', 'utf8'));
const MIB = 1024 * 1024;

describe('the feedback pages', () => {
  // Columns: the stored choice, the ticks of the two rows, then the choice after a click on the
  // normal row and after one on the conf row. From `conf`, clicking normal adds it and gives
  // `all`, while clicking conf takes it away and gives `none`. An unknown choice behaves like
  // `none`.
  it.each([
    ['none', [false, false], 'normal', 'conf'],
    ['normal', [true, false], 'none', 'all'],
    ['conf', [false, true], 'all', 'none'],
    ['all', [true, true], 'conf', 'normal'],
    ['junk', [false, false], 'normal', 'conf'],
  ])('the log rows of %j', (choice, ticks, afterNormal, afterConf) => {
    const r = logRows(choice);
    expect([[r.normal, r.conf], r.afterNormal, r.afterConf]).toEqual([ticks, afterNormal, afterConf]);
  });

  it('Submit needs an attachment, some text or a chosen log kind', () => {
    expect(submitEnabled({ value: '', feedbackImgList: [], isUploadLog: 'none' })).toBe(false);
    // A single space is enough: the text is not trimmed before the rule is applied.
    expect([submitEnabled({ value: ' ', feedbackImgList: [], isUploadLog: 'none' }), submitEnabled({ value: '', feedbackImgList: ['a.png'], isUploadLog: 'none' }), submitEnabled({ value: '', feedbackImgList: [], isUploadLog: 'normal' })]).toEqual([true, true, true]);
  });

  // An empty phone field passes, so the contact is optional there. Spaces inside the number and a
  // second digit of 2 are refused, while the prefixes +86 and 010 are accepted.
  it.each([
    [false, '', true],
    [false, '13900001111', true],
    [false, '+8613900001111', true],
    [false, '139 0000 1111', false],
    [false, '12900001111', false],
    [false, '01013900001111', true],
    [true, 'a@b.cn', true],
    [true, 'a@b', false],
    [true, 'first.last+x@mail.example.com', true],
  ])('the contact (international %s) %j is valid: %s', (isInternational, field, want) => {
    // Both fields get the same text, so the flag alone decides which pattern judges it.
    expect(contactValid({ isInternational, phoneInfo: field, email: field })).toBe(want);
  });

  it('the e-mail verdict does not depend on the check before', () => {
    // Each check runs twice because a regular expression with the global or sticky flag keeps
    // `lastIndex` between calls to `test`; the second call would then start after the first match
    // and fail.
    expect([EMAIL_PATTERN.test('a@b.cn'), EMAIL_PATTERN.test('a@b.cn'), contactValid({ isInternational: true, phoneInfo: '', email: 'a@b.cn' }), contactValid({ isInternational: true, phoneInfo: '', email: 'a@b.cn' })]).toEqual([true, true, true, true]);
  });

  // Stands in for the file system's size query and rejects for a name it does not list, as for a
  // file that is gone.
  const sizes = (m: Record<string, number>) => async (f: string) => {
    if (!(f in m)) throw new Error('ENOENT');
    return m[f]!;
  };
  it('attachments: the free places in the dialog\'s order; a big picture, or the total, refuses the whole choice; an unreadable size ends it', async () => {
    // The arguments are the chosen paths, the number already attached, their total bytes and the
    // size reader. With one of three places taken, the first two of four files go in and the rest
    // are dropped without a refusal.
    expect(await chooseAttachments(['1.png', '2.png', '3.png', '4.png'], 1, 0, sizes({ '1.png': 1, '2.png': 2, '3.png': 3, '4.png': 4 }))).toEqual({ add: [{ path: '1.png', size: 1 }, { path: '2.png', size: 2 }], total: 3 });
    // 12 MiB is over the picture limit, and `small.png` is not added either.
    expect(await chooseAttachments(['big.png', 'small.png'], 0, 0, sizes({ 'big.png': 12 * MIB, 'small.png': 1 }))).toEqual({ refused: { name: 'big.png', limit: '10MB' } });
    // 15 + 40 = 55 MiB passes the total of 50. No single file is to blame, so the name is empty;
    // the video itself is not held to the 10 MB of a picture.
    expect(await chooseAttachments(['v.mp4'], 1, 15 * MIB, sizes({ 'v.mp4': 40 * MIB }))).toEqual({ refused: { name: '', limit: '50MB' } });
    // A 30 MiB video deleted from 35 MiB leaves 5 MiB: a 40 MiB video fits.
    expect(await chooseAttachments(['v.mp4'], 1, 5 * MIB, sizes({ 'v.mp4': 40 * MIB }))).toEqual({ add: [{ path: 'v.mp4', size: 40 * MIB }], total: 45 * MIB });
    expect(await chooseAttachments(['gone.png'], 0, 0, sizes({}))).toEqual({ failed: 'ENOENT' });
  });

  // One percent is 3.6 degrees. The right half fills first, up to 180, and the left takes the
  // remainder: 75 gives 270, which is 180 + 90. Values over 100 are held at the full ring, and NaN
  // draws an empty one.
  it.each([
    [0, 0, 0],
    [25, 90, 0],
    [50, 180, 0],
    [75, 180, 90],
    [100, 180, 180],
    [150, 180, 180],
    [Number.NaN, 0, 0],
  ])('the ring at %d: right %d, left %d', (p, right, left) => expect(ringAngles(p)).toEqual({ right, left }));

  it('the pages from the store: a fresh edit page, the missing-text tip, the result states, re-edit keeps the text', () => {
    g.language = zh;
    resetFeedbackStore({ value: '' });
    const m = mount(<FeedbackRoot />);
    expect(byTestId('settingFeedbackUploadNormal000123')!.getAttribute('aria-checked')).toBe('true');
    const submit = byTestId('settingFeedbackSubmitBtn000123')!;
    expect(submit.getAttribute('aria-disabled')).toBe('false');
    // The ticked log row alone enables the button, yet a click without text is stopped with the
    // tip.
    click(submit);
    expect(byTestId('feedbackTextRedTip')!.textContent).toBe(zh.PLEASE_TYPE_CONTENT);
    expect(byTestId('feedbackTextCounter')!.textContent).toBe('0/200*');
    // Unticking the row leaves no log kind, no text and no attachment, the one combination that
    // disables Submit.
    click(byTestId('settingFeedbackUploadNormal000123'));
    expect(byTestId('settingFeedbackSubmitBtn000123')!.getAttribute('aria-disabled')).toBe('true');
    // `act` makes React finish drawing before the next line reads the page.
    act(() => updateFeedbackInfo({ value: '<b>x</b>', isShowMainPage: false, feedbackStep: -1, feedbackProcess: 81 }));
    expect(byTestId('feedbackRingValue')!.textContent).toBe('81%');
    act(() => updateFeedbackInfo({ feedbackStep: 2 }));
    expect(byTestId('feedbackResultText')!.textContent).toBe(`${zh.FEEDBACK_FILE_OVER_LIMIT.replace('%s', '100 MB')}${zh.TRY_AGAIN}`);
    expect(byTestId('feedbackReEdit')).not.toBeNull();
    act(() => updateFeedbackInfo({ feedbackStep: 0 }));
    expect([byTestId('feedbackResultTip')!.textContent, byTestId('feedbackTryAgain')]).toEqual([zh.FEEDBACK_SUCCESS, null]);
    act(() => updateFeedbackInfo({ feedbackStep: 3 }));
    click(byTestId('feedbackReEdit'));
    // The saved text is drawn as text, never as markup.
    expect((byTestId('settingFeedbackInput000123') as HTMLTextAreaElement).value).toBe('<b>x</b>');
    expect(document.querySelector('b')).toBeNull();
    // A step without a state of its own falls back to the ring.
    expect(resultState(99).kind).toBe('ring');
    m.unmount();
  });
});
