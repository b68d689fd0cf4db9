// The upgrade indicator: shown only while a newer client version is offered,
// a click starts the upgrade decision, and for one second after a call or
// meeting ends it plays the frame animation. It follows the store's slices
// `call` and `upgrade` by subscribing to the page's store itself, so it works
// under whichever root provides the store.
import { Component } from 'react';
import { SequenceFrames } from '../../../../kit/ui/korvid/SequenceFrames';
import PropTypeChecker from '../../../../kit/ui/propTypes/PropTypeChecker';
import { componentDecorator, createEntry } from '../../../../kit/util/index';
import { page } from '../../pageScope';
import { kitMember, text, widgetLogger } from './widgetScope';
import { isRecord } from '../../../../contracts/guards';

export const UPGRADE_FRAME_COUNT = 65;
/** The 65 frames, relative to the page. */
export const UPGRADE_FRAMES: readonly string[] = Object.freeze(
  Array.from({ length: UPGRADE_FRAME_COUNT }, (_, i) => `../resources/icon/upgrade/3_${String(i).padStart(5, '0')}.png`),
);
export const ANIMATION_MS = 1000;

interface StoreLike {
  getState(): unknown;
  subscribe(listener: () => void): () => void;
}

/** The two fields the tips follow, read from the state of whichever store they are given. */
function followed(state: unknown): { callStatus: string; upgradeInfo: unknown } {
  const s = isRecord(state) ? state : {};
  const call = isRecord(s.call) ? s.call : {};
  const upgrade = isRecord(s.upgrade) ? s.upgrade : {};
  return { callStatus: String(call.callStatus ?? ''), upgradeInfo: upgrade.upgradeInfo };
}

export interface UpgradeTipsProps {
  entry?: string;
  size?: number;
  dataTestId?: string;
  className?: string;
  disableSequenceFrames?: boolean;
  /** The store to follow; the page's `store` when absent. */
  store?: StoreLike;
}

interface TipsState {
  isShowSequenceFrames: boolean;
  callStatus: string;
  upgradeInfo: unknown;
}

const log = widgetLogger('UpgradeTips', '');

@componentDecorator(widgetLogger('components', 'UpgradeTips'))
export class UpgradeTips extends Component<UpgradeTipsProps, TipsState> {
  static propTypes = { entry: PropTypeChecker.string, size: PropTypeChecker.number, dataTestId: PropTypeChecker.string, className: PropTypeChecker.string, disableSequenceFrames: PropTypeChecker.bool };
  static defaultProps = { entry: '', size: 44 };

  private unsubscribe: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  // The answer of `compareCurrVersion` for the `upgradeInfo` it was asked for.
  private asked: { info: unknown; newer: boolean } | null = null;
  private lastCallStatus: string;

  constructor(props: UpgradeTipsProps) {
    super(props);
    const s = followed(this.store()?.getState());
    this.lastCallStatus = s.callStatus;
    this.state = { isShowSequenceFrames: false, callStatus: this.lastCallStatus, upgradeInfo: s.upgradeInfo };
  }

  private store(): StoreLike | undefined {
    const s = this.props.store ?? (globalThis as { store?: StoreLike }).store;
    return s && typeof s.getState === 'function' && typeof s.subscribe === 'function' ? s : undefined;
  }

  override componentDidMount() {
    this.unsubscribe = this.store()?.subscribe(this.follow) ?? null;
    this.follow();
  }

  override componentWillUnmount() {
    this.unsubscribe?.();
    if (this.timer !== null) clearTimeout(this.timer);
  }

  private readonly follow = () => {
    const { callStatus, upgradeInfo } = followed(this.store()?.getState());
    const ended = this.lastCallStatus !== '' && callStatus === '';
    this.lastCallStatus = callStatus;
    if (callStatus !== this.state.callStatus || upgradeInfo !== this.state.upgradeInfo) this.setState({ callStatus, upgradeInfo });
    if (ended) {
      this.setState({ isShowSequenceFrames: true });
      if (this.timer !== null) clearTimeout(this.timer);
      this.timer = setTimeout(() => {
        this.timer = null;
        this.setState({ isShowSequenceFrames: false });
      }, ANIMATION_MS);
    }
  };

  /** Asks the upgrade service once per offered version record. */
  private newer(): boolean {
    const info = this.state.upgradeInfo;
    if (this.asked && this.asked.info === info) return this.asked.newer;
    let newer = false;
    try {
      const f = page().coreUpgrade?.compareCurrVersion;
      newer = typeof f === 'function' && f.call(page().coreUpgrade, { entry: createEntry(`${this.props.entry},UpgradeTips`) }) === true;
    } catch {}
    this.asked = { info, newer };
    return newer;
  }

  private readonly onClick = async () => {
    log.info('userclick showUpgradeModal');
    const f = page().coreUpgrade?.checkAppUpgrade;
    if (typeof f === 'function') {
      try {
        await f.call(page().coreUpgrade, { entry: createEntry('showUpgradeModal'), isUserClick: true });
      } catch {}
    }
  };

  override render() {
    if (!this.newer()) return null;
    const { size = 44, dataTestId, className, disableSequenceFrames } = this.props;
    const Icon = kitMember('Icon');
    const sizeClass = Icon?.iconSizeMap?.[`CLS_${size}`] ?? `cls${size}`;
    const staticDom = typeof Icon === 'function' ? <Icon type="UpgradeTip" size={sizeClass} color={Icon.iconColorMap?.COL_CCCCCC} iconHover={Icon.iconHoverMap?.lightBlack} /> : null;
    return (
      <span
        className={className}
        data-testid={dataTestId}
        title={text('VERSION_UPDATE_TITLE')}
        role="button"
        tabIndex={0}
        aria-label={text('VERSION_UPDATE_TITLE')}
        onClick={() => void this.onClick()}
        onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && (e.preventDefault(), void this.onClick())}
      >
        <SequenceFrames srcList={[...UPGRADE_FRAMES]} width={size} height={size} startShowSequenceFrames={this.state.isShowSequenceFrames && !disableSequenceFrames} staticDom={staticDom} />
      </span>
    );
  }
}
