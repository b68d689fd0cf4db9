// @vitest-environment jsdom
// The cropper's optional frame: its parts, its size rule, and that the
// avatar editor's cropper leaves it off unless asked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byTestId, mount, type Mounted } from '../../../../kit/ui/testing';
import { CropBox } from './CropBox';
import { Cropper } from './SetAvatar';

let m: Mounted | undefined;
// jsdom draws nothing: the cropper's layers get no context and stay blank.
beforeEach(() => void vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null));
// Runs after a failed test too. Clearing `m` keeps a later test that fails before mounting from
// unmounting the same tree twice.
afterEach(() => {
  vi.restoreAllMocks();
  m?.unmount();
  m = undefined;
});

/**
 * Reads the marks in document order, so the `toEqual` checks below pin the order of the edge lines
 * and handles as well as their number.
 */
const actions = (host: ParentNode, cls: string) => [...host.querySelectorAll(`.${cls}`)].map((e) => e.getAttribute('data-action'));

describe('the crop box', () => {
  it('holds the view, both guides, the centre, the face, four edge lines and eight handles', () => {
    m = mount(<CropBox />);
    const box = byTestId('avatarCropBox')!;
    expect(box.querySelectorAll('.avatar-crop-view, .avatar-crop-center')).toHaveLength(2);
    expect(box.querySelectorAll('.avatar-crop-dashed-h, .avatar-crop-dashed-v')).toHaveLength(2);
    expect(actions(box, 'avatar-crop-face')).toEqual(['all']);
    expect(actions(box, 'avatar-crop-line')).toEqual(['e', 'n', 'w', 's']);
    expect(actions(box, 'avatar-crop-point')).toEqual(['e', 'n', 'w', 's', 'ne', 'nw', 'sw', 'se']);
    expect(box.getAttribute('aria-hidden')).toBe('true');
  });

  // Each row is props and the expected side. A fixed size is taken as pixels; with `isFixed` false
  // it is a fraction, so 0.5 becomes 0.5 × 100 = 50%. NaN and -4 are not finite positive numbers
  // and fall back to 170.
  it.each([
    [{}, '170px'],
    [{ cropperSize: 120 }, '120px'],
    [{ cropperSize: 0.5, isFixed: false }, '50%'],
    [{ cropperSize: Number.NaN }, '170px'],
    [{ cropperSize: -4 }, '170px'],
  ])('%j is %s square', (props, side) => {
    m = mount(<CropBox {...props} />);
    const { width, height } = byTestId('avatarCropBox')!.style;
    expect([width, height]).toEqual([side, side]);
  });

  it('the cropper shows it only when asked', () => {
    m = mount(<Cropper src="" status={undefined} />);
    expect(byTestId('avatarCropper')).not.toBeNull();
    expect(byTestId('avatarCropBox')).toBeNull();
    // Renders again into the same mount, so the frame has to appear through the changed prop
    // alone. The lookup starts from the cropper, which shows that the frame sits inside it.
    m.render(<Cropper src="" status={undefined} isShowSelectBox />);
    expect(byTestId('avatarCropBox', byTestId('avatarCropper')!)).not.toBeNull();
  });
});
