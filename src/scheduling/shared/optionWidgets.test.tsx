// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byTestId, click, mount } from '../../../kit/ui/testing';
import { AUTO_MUTE, AutoMuteModeInfo, ConfResTip, ConfWatermark, ShareContentWatermark, ShareVmrConfIdTip, splitHead, type InfoSecurityValue } from './optionWidgets';

/**
 * A typed view of the global object, through which the tests set and remove the language table the
 * widgets' texts come from.
 */
const g = globalThis as unknown as { language?: Record<string, string> };
let shown: { unmount(): void } | null = null;
/**
 * Keeps the handle of the mounted tree so that `afterEach` can remove it. A second call overwrites
 * that handle without unmounting, so a test that draws twice must unmount in between.
 */
const show = (node: JSX.Element) => (shown = mount(node));
const input = (id: string) => byTestId(id) as HTMLInputElement;
/**
 * Every option off. Cases spread it and override single fields, so an expected value is a complete
 * record and an accidental change of another field fails the comparison.
 */
const OFF: InfoSecurityValue = { forbiddenScreenShots: false, supportWatermark: false, supportDataGuardAudio: false, supportDataGuardVideo: false };

beforeEach(() => {
  // Three lines once cut at "{0}": one with a single full-width colon, one with two and one with
  // none, which are the three cases of the head rule.
  g.language = { USE_MEETING_RESOURCE_TIPS: '个人会议ID：你的专属ID。{0}云会议室：企业的会议室：按规格。{0}没有冒号的一行' };
});
afterEach(() => {
  shown?.unmount();
  shown = null;
  delete g.language;
});

describe('AutoMuteModeInfo', () => {
  // Each row holds the box clicked, the value before, the record expected after, the tick state
  // and the usage name. The last row starts its personal-client mode at 0 to show that the
  // untouched field keeps its value.
  it.each([
    ['auto_mute_personal_client', { autoMuteMode: 2, hardTerminalAutoMuteMode: 2 }, { autoMuteMode: 1, hardTerminalAutoMuteMode: 2 }, true, 'soft_terminal_auto_mute'],
    ['auto_mute_personal_client', { autoMuteMode: 1, hardTerminalAutoMuteMode: 1 }, { autoMuteMode: 2, hardTerminalAutoMuteMode: 1 }, false, 'soft_terminal_auto_mute'],
    ['auto_mute_room_device', { autoMuteMode: 0, hardTerminalAutoMuteMode: 2 }, { autoMuteMode: 0, hardTerminalAutoMuteMode: 1 }, true, 'hard_terminal_auto_mute'],
  ])('%s from %j reports %j, ticked %s, as %s', (id, value, next, checked, usage) => {
    const onChange = vi.fn();
    show(<AutoMuteModeInfo value={value} onChange={onChange} />);
    // Only mode 1 shows as ticked, so 0 and 2 both give an empty box.
    expect(input('auto_mute_personal_client').checked).toBe(value.autoMuteMode === AUTO_MUTE.AUTO_MUTE_TYPE_MUTE);
    expect(input('auto_mute_room_device').checked).toBe(value.hardTerminalAutoMuteMode === AUTO_MUTE.AUTO_MUTE_TYPE_MUTE);
    click(input(id));
    expect(onChange).toHaveBeenCalledWith(next, checked, usage);
  });
});

describe('the watermark widgets', () => {
  it('unticking the content watermark clears the invisible one too; ticking sets only the watermark', () => {
    const onChange = vi.fn();
    show(<ShareContentWatermark value={{ ...OFF, supportWatermark: true, supportDataGuardVideo: true }} onChange={onChange} corpEnableDataGuardVideo />);
    expect(byTestId('water_method_select')).not.toBeNull();
    click(input('share_content_watermark'));
    expect(onChange).toHaveBeenLastCalledWith({ ...OFF, supportWatermark: false, supportDataGuardVideo: false });
    // The second drawing needs the first one gone, otherwise two checkboxes would share the same
    // test id.
    shown?.unmount();
    show(<ShareContentWatermark value={{ ...OFF, forbiddenScreenShots: true }} onChange={onChange} />);
    // The kind selection needs both a ticked watermark and `corpEnableDataGuardVideo`; here
    // neither is given.
    expect(byTestId('water_method_select')).toBeNull();
    click(input('share_content_watermark'));
    expect(onChange).toHaveBeenLastCalledWith({ ...OFF, forbiddenScreenShots: true, supportWatermark: true });
  });

  it('a forced watermark cannot be unticked and shows its warning', () => {
    const onChange = vi.fn();
    show(<ShareContentWatermark value={{ ...OFF, supportWatermark: true }} onChange={onChange} forceWatermark />);
    expect(input('share_content_watermark').disabled).toBe(true);
    click(input('share_content_watermark'));
    expect(onChange).not.toHaveBeenCalled();
    expect(byTestId('forced_watermark_tip')).not.toBeNull();
  });

  // Each row holds the switches, whether the block is drawn, and its checkboxes in document order.
  // The second row shows that the invisible-watermark and force switches do not draw the block by
  // themselves.
  it.each([
    [{}, false, []],
    [{ corpEnableDataGuardVideo: true, forceWatermark: true }, false, []],
    [{ corpEnableForbidScreenShots: true }, true, ['forbidden_screenshots']],
    [{ corpEnableWatermark: true, corpEnableDataGuardAudio: true }, true, ['share_content_watermark', 'data_guard_audio']],
  ])('ConfWatermark with %j draws %s: %j', (switches, drawn, ids) => {
    show(<ConfWatermark {...switches} value={OFF} onChange={vi.fn()} />);
    expect(byTestId('conf_watermark') !== null).toBe(drawn);
    expect([...document.querySelectorAll('input[type=checkbox]')].map((e) => e.getAttribute('data-testid'))).toEqual(ids);
  });

  it('the screenshot and audio options report the whole record with their field replaced', () => {
    const onChange = vi.fn();
    show(<ConfWatermark corpEnableForbidScreenShots corpEnableDataGuardAudio value={{ ...OFF, supportWatermark: true }} onChange={onChange} />);
    click(input('data_guard_audio'));
    expect(onChange).toHaveBeenLastCalledWith({ ...OFF, supportWatermark: true, supportDataGuardAudio: true });
    click(input('forbidden_screenshots'));
    // The audio field is false again here: the props were not updated after the first click, so
    // the second change is built from the same starting value.
    expect(onChange).toHaveBeenLastCalledWith({ ...OFF, supportWatermark: true, forbiddenScreenShots: true });
  });
});

describe('the tips', () => {
  it('ConfResTip cuts at "{0}" into lines, a bold head only where a line holds exactly one full-width colon', () => {
    show(<ConfResTip />);
    const lines = [...document.querySelectorAll('.option-tip-line')];
    // The text of each line is compared whole, so the split into a bold head and a rest may
    // neither lose nor add a character.
    expect(lines.map((l) => l.textContent)).toEqual(['个人会议ID：你的专属ID。', '云会议室：企业的会议室：按规格。', '没有冒号的一行']);
    expect(lines.map((l) => l.querySelector('b')?.textContent ?? null)).toEqual(['个人会议ID：', null, null]);
    // With `exactlyOne` off, the cut falls at the first colon and later ones stay in the rest.
    expect(splitHead('a：b：c', false)).toEqual({ head: 'a：', rest: 'b：c' });
  });

  it('ShareVmrConfIdTip calls its close operation', () => {
    const onClose = vi.fn();
    show(<ShareVmrConfIdTip onClose={onClose} />);
    click(byTestId('share_vmr_tips_close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
