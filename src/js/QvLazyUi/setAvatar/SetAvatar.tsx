// The avatar editor: the picture under a circular mask (drag, wheel, two
// fingers, turn and zoom buttons), the previews at 60 and 30 pixels, the
// history strip of the last pictures with the default avatar, and OK and
// Cancel. Its logic is the settings service's; the widgets follow the store
// slice `setting` and talk through the window events "setAvatarData",
// "turnImage" and "scaleImage".
import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { Button, Icon, MenuTxtAndClose, colorMap, iconColorMap, sizeMap, typeMap } from '../adapters/index';
import { chunkLogger, page, text } from '../../pageScope';
import { useModalFocus } from '../profileNotices/modalFocus';
import { CropBox } from './CropBox';
import type { RootState } from '../../QvUI/store/rootReducer';
import './setAvatar.css';
import { pageEvents } from '../../QvCommon/pageEvents';

/**
 * Stands where a file path or picture data would otherwise be: in the store's selection, in the
 * "setAvatarData" event and in the saved user setting. Code that reads one of these has to compare
 * with it before treating the value as a picture.
 */
export const DEFAULT_AVATAR = 'defaultAvatar';
/**
 * Both canvases have this size. The mask's circle of 170 is centred at (171, 90) with radius 85,
 * which leaves 5 pixels above and below it.
 */
const STAGE_W = 342;
const STAGE_H = 180;
const HOLE = 170;
/**
 * Added to the scale, not multiplied: one step from 1 gives 1.02, one step from 0.5 gives 0.52.
 */
const ZOOM_STEP = 0.02;
const MIN_SCALE = 0.02;
/** The two-finger zoom's reference length: the stage's width. */
const TOUCH_REFERENCE = STAGE_W;
const DI_3223 = 3223;

/**
 * Where the picture lies on the stage. The gestures change this record in place, and
 * `nextRotation` is in radians, since two fingers add differences of `Math.atan2` to it.
 */
interface Transform {
  imgNextX: number;
  imgNextY: number;
  imgNextScale: number;
  nextRotation: number;
}
/** The settings service; none of its members before its chunk has loaded. */
type Setting = Partial<NonNullable<typeof globalThis.coreSetting>>;
/**
 * Looked up afresh at each use, so a service that loads after the dialog opened is still found.
 * Until then the optional calls on the empty object do nothing.
 */
const setting = (): Setting => page().coreSetting ?? {};
const log = (model: string) => chunkLogger('components', model);
const model = () => setting().getSyncSettingModel?.() as { imageNewStatus?: Transform; isShowLeader?: boolean } | undefined;
const myName = (s: RootState | undefined) => String((s?.myInfo as { name?: unknown } | undefined)?.name ?? '');
/**
 * Turns Windows separators round before the file is read: `C:\pics\me.png` becomes
 * `C:/pics/me.png`.
 */
const fileUrlOf = (p: string) => p.replace(/\\/g, '/');


/** The generated default avatar of a name, as an image address. */
function useDefaultAvatar(name: string): string {
  // The previous picture stays until the answer for a new name arrives. A failed request leaves it
  // as it is, while an answer that is no string clears it.
  const [src, setSrc] = useState('');
  useEffect(() => {
    // Belongs to one run of the effect. Once the name changes or the widget goes, a late answer
    // for the old name is dropped instead of overwriting the newer one.
    let live = true;
    void Promise.resolve(page().coreUi?.getDefaultContactAvatar({ contactName: name }))
      .then((u: unknown) => live && setSrc(typeof u === 'string' ? u : ''))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [name]);
  return src;
}

/** A picture file drawn from its bytes (pages cannot load file paths). */
function usePicture(path: string): string {
  const [src, setSrc] = useState('');
  useEffect(() => {
    // Neither value names a file, so nothing is read and any earlier picture is cleared. `setSrc`
    // returns undefined, so React gets no cleanup function here.
    if (path === '' || path === DEFAULT_AVATAR) return setSrc('');
    let live = true;
    let made = '';
    void Promise.resolve(page().appService?.readFile(path, { encoding: 'base64' })).then((b64: unknown) => {
      // The `live` test has to come before the object URL is made. After cleanup nobody would be
      // left to revoke it.
      if (!live || typeof b64 !== 'string' || b64 === '') return;
      // `atob` gives one character per byte, with codes 0 to 255, so each code can be copied
      // straight into the array.
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      made = URL.createObjectURL(new Blob([bytes]));
      setSrc(made);
    });
    return () => {
      live = false;
      // An object URL keeps its bytes in memory until it is revoked, so each picture is released
      // when the path changes or the tile goes.
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return src;
}

/**
 * Two stacked canvases: the lower one shows the picture, the upper one darkens the surroundings
 * and takes mouse, wheel and touch. Gestures write to the transform record and draw directly, so
 * dragging needs no React render.
 */
export function Cropper({ src, status, isShowSelectBox = false }: { src: string; status: unknown; isShowSelectBox?: boolean }) {
  const picture = useRef<HTMLCanvasElement>(null);
  const mask = useRef<HTMLCanvasElement>(null);
  const img = useRef<HTMLImageElement | null>(null);
  const drag = useRef<{ x: number; y: number } | null>(null);
  // The finger positions of the last touch event, with `b` present only while two fingers were
  // down. Null means that no gesture is running.
  const touch = useRef<{ a: { x: number; y: number }; b?: { x: number; y: number } } | null>(null);

  // Gestures write into the object returned here and rely on getting the same one at the next
  // read. While the model has no record, each call makes a new default, and changes to that last
  // only for the call.
  const transform = (): Transform => (model()?.imageNewStatus ?? { imgNextX: 0, imgNextY: 0, imgNextScale: 1, nextRotation: 0 }) as Transform;
  const redraw = () => {
    const ctx = picture.current?.getContext('2d');
    // Both image tests are needed: a picture that failed to load also reports `complete`, but its
    // natural width is 0.
    if (ctx && img.current?.complete && img.current.naturalWidth > 0) void setting().standardDraw?.({ _ctx: ctx, imgDom: img.current, options: transform() });
  };
  // Without `by` only the sign of `v` counts: below zero enlarges by one step, zero or more
  // shrinks. With `by` the scale changes by exactly that amount and `v` is ignored.
  const zoom = (v: number, by?: number) => {
    const t = transform();
    const image = img.current;
    if (!image) return;
    const step = by ?? (v < 0 ? ZOOM_STEP : t.imgNextScale >= MIN_SCALE ? -ZOOM_STEP : 0);
    // The floor is exact: a scale of 0 would read as "no scale" and the picture would jump.
    const next = Math.max(MIN_SCALE, t.imgNextScale + step);
    // The change left after the floor. From 0.03 a step of -0.02 would give 0.01; the floor makes
    // it 0.02, so `real` is -0.01 and the offsets below follow that.
    const real = next - t.imgNextScale;
    t.imgNextScale = next;
    // Half of the growth goes to each side, so the picture zooms about its middle. At +0.02 a
    // picture 400 pixels wide gains 8 pixels and moves 4 to the left.
    t.imgNextX -= (real * image.naturalWidth) / 2;
    t.imgNextY -= (real * image.naturalHeight) / 2;
    redraw();
  };

  useEffect(() => {
    const ctx = mask.current?.getContext('2d');
    if (!ctx) return;
    ctx.fillStyle = 'rgba(0, 0, 0, 0.4)';
    ctx.fillRect(0, 0, STAGE_W, STAGE_H);
    ctx.globalCompositeOperation = 'destination-out';
    ctx.beginPath();
    ctx.arc(STAGE_W / 2, STAGE_H / 2, HOLE / 2, 0, Math.PI * 2);
    ctx.fill();
    // The mode stays set on the context after the fill. Left at `destination-out`, later drawing
    // on this canvas would erase instead of paint.
    ctx.globalCompositeOperation = 'source-over';
  }, []);

  useEffect(() => {
    const ctx = picture.current?.getContext('2d');
    if (!ctx || src === '') return;
    // One image element serves all pictures of this cropper, so `redraw` and `zoom` find the
    // current one through the same ref.
    img.current ??= new Image();
    void setting().drawImg?.({ url: src, _ctx: ctx, imgDom: img.current, options: transform() });
    // A new picture or a new transform record from the store: fit again.
  }, [src, status]);

  // Subscribed once, with the functions of the first render. That works because `redraw` and
  // `zoom` read refs and the service when they run and hold no props.
  useEffect(() => {
    const onTurn = ({ degree }: { degree: unknown }) => {
      if (typeof degree !== 'number') return;
      // The event's value replaces the rotation, whereas the two-finger gesture adds to it. It is
      // stored unconverted, so it has to be in radians like the rest of the field.
      transform().nextRotation = degree;
      redraw();
    };
    const onScale = ({ scaleLevel: level }: { scaleLevel: unknown }) => {
      // Only the sign of the level matters, as with the wheel: -1 enlarges by one step, 1 shrinks
      // by one.
      if (typeof level === 'number') zoom(level);
    };
    const offTurn = pageEvents().on('turnImage', onTurn);
    const offScale = pageEvents().on('scaleImage', onScale);
    return () => {
      offTurn();
      offScale();
    };
  }, []);

  useEffect(() => {
    const el = mask.current;
    if (!el) return;
    const point = (t: Touch) => ({ x: t.clientX, y: t.clientY });
    const onStart = (e: TouchEvent) => {
      // Besides scrolling, this stops the browser from sending mouse events after the touch, which
      // would otherwise start a drag as well.
      e.preventDefault();
      drag.current = null;
      // A second finger landing fires this again, so the gesture restarts with both points as its
      // reference.
      touch.current = { a: point(e.touches[0]!), ...(e.touches[1] ? { b: point(e.touches[1]) } : {}) };
    };
    const onMove = (e: TouchEvent) => {
      e.preventDefault();
      const last = touch.current;
      if (!last || !e.touches[0]) return;
      const t = transform();
      const a = point(e.touches[0]);
      const b = e.touches[1] ? point(e.touches[1]) : undefined;
      // If either this event or the last had one finger, only the first finger's movement counts
      // and the picture is shifted. Zooming and turning need two points on both sides of the
      // comparison.
      if (!b || !last.b) {
        t.imgNextX += a.x - last.a.x;
        t.imgNextY += a.y - last.a.y;
        redraw();
      } else {
        const before = Math.round(Math.hypot(last.b.x - last.a.x, last.b.y - last.a.y));
        const now = Math.round(Math.hypot(b.x - a.x, b.y - a.y));
        // Spreading the fingers from 100 to 134 pixels gives 34 / 342, so the scale grows by about
        // 0.1.
        const change = (now - before) / TOUCH_REFERENCE;
        // How far the line between the fingers has turned since the last event, in radians.
        const angle = Math.atan2(b.y - a.y, b.x - a.x) - Math.atan2(last.b.y - last.a.y, last.b.x - last.a.x);
        t.nextRotation += angle;
        // A change that would take the scale below 0.01 is dropped, but `zoom` still runs because
        // it also draws the new angle. The 0 passed as `by` is kept by `??`; leaving it out would
        // shrink the picture by a step. A result between 0.01 and 0.02 is raised to the floor
        // inside `zoom`.
        zoom(0, t.imgNextScale + change < 0.01 ? 0 : change);
      }
      // The next event measures from here. Keeping the starting points instead would apply the
      // same movement again and again.
      touch.current = { a, ...(b ? { b } : {}) };
    };
    // Lifting one of two fingers ends the gesture too; the finger still down moves nothing until
    // the next `touchstart`.
    const onEnd = () => (touch.current = null);
    // Attached by hand because React registers its own touch listeners as passive, and in a
    // passive listener `preventDefault` has no effect.
    el.addEventListener('touchstart', onStart, { passive: false });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
    };
  }, []);

  return (
    <div className="avatar-cropper" data-testid="avatarCropper">
      <canvas ref={picture} width={STAGE_W} height={STAGE_H} className="avatar-cropper-picture" />
      <canvas
        ref={mask}
        width={STAGE_W}
        height={STAGE_H}
        className="avatar-cropper-mask"
        data-testid="avatarCropperMask"
        onMouseDown={(e) => (drag.current = { x: e.clientX, y: e.clientY })}
        onMouseMove={(e) => {
          const last = drag.current;
          // Moving over the stage without a pressed button leaves the picture alone. Leaving the
          // canvas also ends the drag, so coming back needs a new press.
          if (!last) return;
          const t = transform();
          t.imgNextX += e.clientX - last.x;
          t.imgNextY += e.clientY - last.y;
          drag.current = { x: e.clientX, y: e.clientY };
          redraw();
        }}
        onMouseUp={() => (drag.current = null)}
        onMouseLeave={() => (drag.current = null)}
        onWheel={(e) => zoom(e.deltaY)}
      />
      {isShowSelectBox ? <CropBox /> : null}
    </div>
  );
}

function DefaultAvatarView({ name }: { name: string }) {
  const src = useDefaultAvatar(name);
  return (
    <div className="avatar-default-view" data-testid="avatarDefaultView">
      {src ? <img src={src} alt="" width={HOLE} height={HOLE} /> : null}
    </div>
  );
}

function EditAvatar() {
  const isShowLeader = useSelector((s: RootState | undefined) => (s?.setting as { isShowLeader?: unknown } | undefined)?.isShowLeader === true);
  const selectAvatar = useSelector((s: RootState | undefined) => String((s?.setting as { selectAvatar?: unknown } | undefined)?.selectAvatar ?? ''));
  const chooseImgSrc = useSelector((s: RootState | undefined) => String((s?.setting as { chooseImgSrc?: unknown } | undefined)?.chooseImgSrc ?? ''));
  const status = useSelector((s: RootState | undefined) => (s?.setting as { imageNewStatus?: unknown } | undefined)?.imageNewStatus);
  const name = useSelector(myName);
  // An empty selection counts as the default too, so the cropper is mounted only once a picture
  // has been chosen.
  const isDefault = selectAvatar === DEFAULT_AVATAR || selectAvatar === '';
  // The hint is hidden at once, without waiting for the setting to be saved, and a failed save is
  // ignored. The setting is stored as the string 'false', the model's flag as a boolean.
  const dismissLeader = () => {
    void Promise.resolve(page().coreDb?.saveLoginSetting({ key: 'isShowAvatarLeader', value: 'false' })).catch(() => undefined);
    const m = setting().getSyncSettingModel?.();
    if (m) m.isShowLeader = false;
  };
  // The turn and zoom buttons built with this call the service and never touch the cropper, which
  // reacts to the window events instead. A turn of 1.57 is about π / 2, a quarter turn, and the
  // zoom signs match the wheel's: 1 out, -1 in.
  const tool = (icon: string, label: string, testId: string, run: () => void) => (
    <button type="button" className="avatar-tool" data-testid={testId} aria-label={label} title={label} onClick={run}>
      <Icon type={icon} size="cls20" color={iconColorMap.COL_666666 ?? 'col-666666'} iconHover="" />
    </button>
  );
  return (
    <div className="avatar-edit">
      <div className="avatar-stage">
        {isDefault ? <DefaultAvatarView name={name} /> : <Cropper src={chooseImgSrc} status={status} />}
        {isShowLeader ? (
          <div className="avatar-leader" data-testid="avatarLeader">
            <Icon type="Mouse" size="cls24" color={iconColorMap.COL_FFFFFF ?? 'col-FFFFFF'} iconHover="" />
            <p>{text('SET_AVATAR_LEADER_TEXT')}</p>
            <Button type={typeMap.STROKE} color={colorMap.LIGHT} size={sizeMap.SMALL} dataTestid="avatarLeaderOk000123" onClick={dismissLeader}>
              {text('BTN_CANCLE_I_SEE')}
            </Button>
          </div>
        ) : null}
      </div>
      <div className="avatar-tools">
        {tool('TurnLeft', text('AVATAR_TURN_LEFT'), 'avatarTurnLeft000123', () => void setting().trunImage?.({ direction: -1.57 }))}
        {tool('TurnRight', text('AVATAR_TURN_RIGHT'), 'avatarTurnRight000123', () => void setting().trunImage?.({ direction: 1.57 }))}
        {tool('Minus', text('AVATAR_ZOOM_OUT'), 'avatarZoomOut000123', () => void setting().scale?.(1))}
        {tool('Plus', text('AVATAR_ZOOM_IN'), 'avatarZoomIn000123', () => void setting().scale?.(-1))}
      </div>
    </div>
  );
}

function Preview({ image, name }: { image: string; name: string }) {
  // Asked for even when a cropped picture is shown, since hooks must run in the same order on
  // every render. Until the first "setAvatarData" event `image` is empty and both circles stay
  // blank.
  const fallback = useDefaultAvatar(name);
  const src = image === DEFAULT_AVATAR ? fallback : image;
  return (
    <div className="avatar-preview">
      <div className="avatar-preview-title">{text('SET_AVATAR_PREVIEW')}</div>
      {[60, 30].map((n) => (
        <figure key={n} className={`avatar-preview-${n}`}>
          <div className="avatar-preview-circle" style={{ width: n, height: n }} data-testid={`avatarPreview${n}`}>
            {src ? <img src={src} alt="" width={n} height={n} /> : null}
          </div>
          <figcaption>{`${n}×${n}`}</figcaption>
        </figure>
      ))}
    </div>
  );
}

/**
 * One tile, either for the default avatar or for a picture file. Both picture hooks run in every
 * tile and `isDefault` picks the result. The delete button is left out for the default and for the
 * selected tile.
 */
function AvatarHistoryItem({ path, name, selected }: { path: string; name: string; selected: boolean }) {
  const isDefault = path === DEFAULT_AVATAR;
  const picture = usePicture(isDefault ? '' : fileUrlOf(path));
  const fallback = useDefaultAvatar(isDefault ? name : '');
  const src = isDefault ? fallback : picture;
  const select = () => {
    // Logs only the kind of tile, so the file's path stays out of the log.
    log('setting/AvatarHistoryItem').info('select', isDefault ? DEFAULT_AVATAR : 'history');
    // The default has no file to crop, so the preview and the value for OK are set directly from
    // here. For a file only the service is told.
    if (isDefault) pageEvents().emit('setAvatarData', { imgData: DEFAULT_AVATAR, myName: name });
    void setting().selectImageHistory?.({ filePath: path });
  };
  // The part after the last separator of either kind names the tile for screen readers:
  // `C:\pics\me.png` gives `me.png`.
  const label = isDefault ? text('SET_AVATAR_DEFAULT') : (path.split(/[\\/]/).pop() ?? '');
  return (
    <li className={`avatar-history-item${selected ? ' selected' : ''}`}>
      <button type="button" className="avatar-history-tile" data-testid={isDefault ? 'avatarHistoryDefault000123' : 'avatarHistoryItem000123'} aria-pressed={selected} aria-label={label} onClick={select}>
        {src ? <img src={src} alt="" /> : null}
        {selected ? (
          <span className="avatar-history-tick" aria-hidden="true">
            <Icon type="Completed" size="cls20" color={iconColorMap.COL_FFFFFF ?? 'col-FFFFFF'} iconHover="" />
          </span>
        ) : null}
      </button>
      {!selected && !isDefault ? (
        <button type="button" className="avatar-history-delete" data-testid="avatarHistoryDelete000123" aria-label={text('SET_AVATAR_DELETE')} title={text('SET_AVATAR_DELETE')} onClick={() => void setting().delImageHistory?.({ filePath: path })}>
          <Icon type="Close" size="cls14" color={iconColorMap.COL_FFFFFF ?? 'col-FFFFFF'} iconHover="" />
        </button>
      ) : null}
    </li>
  );
}

function AvatarHistory() {
  const history = useSelector((s: RootState | undefined) => (s?.setting as { avatarHistory?: unknown } | undefined)?.avatarHistory);
  const selectAvatar = useSelector((s: RootState | undefined) => String((s?.setting as { selectAvatar?: unknown } | undefined)?.selectAvatar ?? ''));
  const name = useSelector(myName);
  // Drops entries that are no strings, because the tiles split each path and use it as their key.
  // A list that is missing gives no tiles beyond the default; paths should be distinct, as keys
  // have to be.
  const list = Array.isArray(history) ? history.filter((p): p is string => typeof p === 'string') : [];
  return (
    <ul className="avatar-history" data-testid="avatarHistory">
      {page().isCloudDesktop ? null : (
        <li className="avatar-history-item">
          <button type="button" className="avatar-history-add" data-testid="avatarHistoryAdd000123" aria-label={text('SET_AVATAR_ADD')} title={text('SET_AVATAR_ADD')} onClick={() => void setting().chooseImg?.()}>
            <Icon type="NoCircleAdd" size="cls24" color={iconColorMap.COL_FFFFFF ?? 'col-FFFFFF'} iconHover="" />
          </button>
        </li>
      )}
      <AvatarHistoryItem path={DEFAULT_AVATAR} name={name} selected={selectAvatar === DEFAULT_AVATAR} />
      {list.map((p) => (
        <AvatarHistoryItem key={p} path={p} name={name} selected={selectAvatar === p} />
      ))}
    </ul>
  );
}

export function SetAvatar() {
  const name = useSelector(myName);
  const [image, setImage] = useState('');
  // Holds the same data as `image`, but as a ref: `ok` reads the latest value from it, and `close`
  // can empty it without a render.
  const cached = useRef('');
  const box = useRef<HTMLDivElement>(null);
  // Shared by the close button, Cancel, the modal focus hook and a successful save.
  const close = () => {
    cached.current = '';
    page().coreUi?.hideModal();
  };
  useModalFocus(box, close);

  useEffect(() => {
    const onData = (d: { imgData: unknown }) => {
      if (typeof d?.imgData !== 'string') return;
      cached.current = d.imgData;
      setImage(d.imgData);
    };
    // Has to be subscribed before the loading below starts, as that may end by sending this very
    // event.
    const offData = pageEvents().on('setAvatarData', onData);
    void (async () => {
      await setting().loadImageHistory?.();
      const leader = await setting().queryAvatarLeaderStatus?.();
      const m = setting().getSyncSettingModel?.();
      // Only a strict true shows the hint; a missing service or any other answer hides it.
      if (m) m.isShowLeader = leader === true;
      const row: unknown = await page().coreDb?.queryUserConfig({ key: 'setCurrentAvatar' });
      const current = row && typeof row === 'object' ? (row as { value?: unknown }).value : undefined;
      // No saved avatar, or the default one, is announced with the user's own display name. For
      // any other saved value nothing is sent from here.
      if (current === undefined || current === DEFAULT_AVATAR) {
        const me: unknown = await page().coreAccount?.getMyInfo();
        const displayName = (globalThis as { getContactName?: (c: unknown) => unknown }).getContactName?.(me);
        pageEvents().emit('setAvatarData', { imgData: DEFAULT_AVATAR, myName: typeof displayName === 'string' ? displayName : '' });
      }
    })().catch((err: unknown) => log('setting/setAvatar').warn('open', String(err)));
    // Ends the subscription only; loading that is still under way runs on.
    return offData;
  }, []);

  // Saves what the last "setAvatarData" event delivered. The dialog closes only after a confirmed
  // save, so after any other outcome the user's choice is still there to try again.
  const ok = async () => {
    if (page().isOffline) {
      page().Toast?.({ content: text('CALL_FAILED_OFFLINE') });
      return;
    }
    let imgBase64 = cached.current;
    let isDefault = false;
    // The marker is no picture data, so the service supplies the generated avatar as base64.
    // `isDefault` tells the save call which kind it is getting.
    if (imgBase64 === DEFAULT_AVATAR) {
      imgBase64 = String((await setting().getSelfAvatarBase64?.()) ?? '');
      isDefault = true;
    }
    // Reached when no event has delivered a picture yet, or when the service had none for the
    // default avatar. Nothing is sent.
    if (imgBase64 === '') {
      log('setting/setAvatar').info('ok, no avatar drawn yet');
      return;
    }
    const reply = await setting().saveAndSendAvatar?.({ imgBase64, isDefault });
    if (!reply || typeof reply !== 'object') return;
    // Success is the number 0 exactly; any other code, even the string '0', opens the failure
    // notice and leaves the editor open.
    if ((reply as { reason_code?: unknown }).reason_code === 0) close();
    else void Promise.resolve(page().alertDialog?.({ dialogId: DI_3223, content: text('SET_AVATAR_FAILED') })).catch(() => undefined);
  };

  return (
    <div ref={box} className="set-avatar" data-testid="SetAvatarDialog000123" role="dialog" aria-modal="true" aria-labelledby="set-avatar-title">
      <div id="set-avatar-title" className="set-avatar-head">
        {MenuTxtAndClose ? <MenuTxtAndClose title={text('SET_AVATAR_TITLE')} svgType="Close" isShowSvg rightTitle={text('LANG_NATIVE_CLOSE')} testId="setAvatarClose000123" onClick={close} /> : text('SET_AVATAR_TITLE')}
      </div>
      <div className="set-avatar-body">
        <EditAvatar />
        <Preview image={image} name={name} />
      </div>
      <AvatarHistory />
      <div className="set-avatar-footer">
        <Button type={typeMap.STROKE} color={colorMap.GRAY} size={sizeMap.SMALL} dataTestid="setAvatarCancel000123" onClick={close}>
          {text('LANG_NATIVE_CONFIRM_CANCEL')}
        </Button>
        <Button type={typeMap.FILL} color={colorMap.BLUE} size={sizeMap.SMALL} dataTestid="setAvatarOk000123" onClick={() => void ok()}>
          {text('LANG_NATIVE_CONFIRM_YES')}
        </Button>
      </div>
    </div>
  );
}
