// Small display widgets of the screens: the big action tile (`ConfIcon`), the
// one-line department path (`DeptNameLine`) and `withRouter`, which hands a
// class component the router's location, navigation and route parameters.
import { clsx } from 'clsx';
import { Component, createRef, type ComponentType, type CSSProperties, type MouseEvent } from 'react';
import { useLocation, useNavigate, useParams, type Location, type NavigateFunction, type Params } from 'react-router-dom';
import { BaseIcon } from '../../../../kit/ui/index';
import PropTypeChecker from '../../../../kit/ui/propTypes/PropTypeChecker';

/**
 * Draws presentational pieces from their props; the department line alone also depends on measured
 * widths. It first draws without a limit, then measures its boxes after the mount, or when the
 * number of names changes, and keeps the result of `lastPartWidth` in state, which the next draw
 * applies as a `max-width`. The refs are therefore read after React has committed the boxes, not
 * during a render. The router wrapper keeps no state and passes hook results down as a prop.
 */
const P = PropTypeChecker;

/**
 * Each value starts with a blank because `ConfIconImpl` appends it straight to `className`:
 * "disabled" + " bg-blue" gives two classes, where without the blank they would merge into one.
 */
export const bgTypeMap = Object.freeze({ bg_Gray: ' bg-gray', bg_Org: ' bg-org', bg_Blue: ' bg-blue' });

export interface ConfIconProps {
  type?: string;
  size?: string;
  color?: string;
  iconHover?: string;
  bgType?: string;
  className?: string;
  onClick?: (e: MouseEvent<HTMLDivElement>) => void;
  dataTestId?: string;
  title?: string;
}

/**
 * The div stands in for a button, so Enter and Space call `onClick` too, with the default action
 * prevented so that Space does not scroll the page. The handler then receives a keyboard event
 * under a mouse event's type and cannot count on pointer coordinates.
 */
function ConfIconImpl({ type, size, color, iconHover, bgType = '', className = '', onClick, dataTestId, title }: ConfIconProps) {
  // With no `className` this can leave two blanks in a row, as in "conf-icon-wrap  bg-blue"; the
  // `replace` and `trim` below reduce them.
  const classes = className === '' ? `conf-icon-wrap ${bgType}` : `conf-icon-wrap ${className}${bgType}`;
  return (
    <div className={classes.replace(/\s+/g, ' ').trim()} onClick={onClick} data-testid={dataTestId} title={title} role="button" tabIndex={0} aria-label={title}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onClick && (e.preventDefault(), onClick(e as unknown as MouseEvent<HTMLDivElement>))}>
      <BaseIcon type={type} size={size} color={color} iconHover={iconHover} />
    </div>
  );
}
ConfIconImpl.propTypes = { type: P.string, size: P.string, color: P.string, iconHover: P.string, bgType: P.string, className: P.string, onClick: P.func };
export const ConfIcon = Object.assign(ConfIconImpl, { bgTypeMap });

// ---------------------------------------------------------------- department path

export const TextColor = Object.freeze({ Green: '#999', Black: '#333' });

export interface DeptNameLineProps {
  dataSource?: string[] | null;
  disabled?: boolean;
  needEllipsis?: boolean;
  textColor?: string;
}

const SEPARATOR = <span className="dept-name-line">|</span>;

/** The last part's style when a short front leaves it the rest of the line; null when nothing changes. */
export function lastPartWidth(line: number, front: number, last: number): string | null {
  // A front of 0 means nothing was laid out or measured. The sum must be strictly smaller than the
  // line: 60 + 80 in 300 passes, while in 100 or in exactly 140 it gives null.
  if (front === 0 || !(front + last < line)) return null;
  return `max-width:calc(100% - ${Math.floor(front) + 2}px)`;
}

export class DeptNameLine extends Component<DeptNameLineProps, { lastStyle: string | null }> {
  static propTypes = { dataSource: P.array, disabled: P.bool, needEllipsis: P.bool, textColor: P.string };
  static defaultProps = { needEllipsis: true, disabled: false };
  /**
   * Holds a CSS declaration as text, not a style object; `render` takes the value out of it.
   */
  override state = { lastStyle: null as string | null };
  private readonly line = createRef<HTMLDivElement>();
  private readonly front = createRef<HTMLDivElement>();
  private readonly last = createRef<HTMLDivElement>();

  override componentDidMount() {
    this.measure();
  }

  override componentDidUpdate(prev: DeptNameLineProps) {
    // The `setState` inside `measure` leads back here with unchanged props, so the equal counts
    // end the cycle.
    if ((prev.dataSource?.length ?? 0) !== (this.props.dataSource?.length ?? 0)) this.measure();
  }

  private measure() {
    const { needEllipsis, dataSource } = this.props;
    // The front box exists from two names up, and the line's ref is attached in ellipsis mode
    // alone, so otherwise there is nothing to compare.
    if (!needEllipsis || !dataSource || dataSource.length < 2) return;
    const w = this.line.current?.getBoundingClientRect().width ?? 0;
    const f = this.front.current?.getBoundingClientRect().width ?? 0;
    const l = this.last.current?.getBoundingClientRect().width ?? 0;
    const next = lastPartWidth(w, f, l);
    if (next !== this.state.lastStyle) this.setState({ lastStyle: next });
  }

  override render() {
    const { dataSource, disabled, needEllipsis, textColor } = this.props;
    if (!Array.isArray(dataSource) || dataSource.length === 0) return null;
    // A null or undefined entry becomes an empty name and keeps its place, instead of showing as
    // "null".
    const names = dataSource.map((n) => String(n ?? ''));
    const title = disabled ? undefined : names.join(' | ');
    if (!needEllipsis) {
      const style: CSSProperties | undefined = textColor ? { color: textColor } : undefined;
      return (
        <div className="dept-name" title={title}>
          {names.map((n, i) => (
            <span key={i}>
              {i > 0 ? SEPARATOR : null}
              <span style={style}>{n}</span>
            </span>
          ))}
        </div>
      );
    }
    const hasFront = names.length > 1;
    // React's style object needs the bare value, here "calc(100% - 62px)" for a front 60 wide.
    const m = this.state.lastStyle ? /max-width:(.*)$/.exec(this.state.lastStyle) : null;
    return (
      <div className="dept-name ellipsis" title={title} ref={this.line}>
        {hasFront ? (
          <div className="dept-name-front" ref={this.front}>
            {names.slice(0, -1).map((n, i) => (
              <span key={i}>
                {i > 0 ? SEPARATOR : null}
                {n}
              </span>
            ))}
          </div>
        ) : null}
        <div className={clsx('dept-name-last', hasFront ? 'has-front-true' : 'has-front-false')} ref={this.last} style={m ? { maxWidth: m[1] } : undefined}>
          {hasFront ? SEPARATOR : null}
          {names[names.length - 1]}
        </div>
      </div>
    );
  }
}

// ---------------------------------------------------------------- router

export interface RouterProps {
  router: { location: Location; navigate: NavigateFunction; params: Readonly<Params<string>> };
}

/** The component with every given property plus `router`, read from the router at each render. */
export function withRouter<Props extends RouterProps>(Wrapped: ComponentType<Props>) {
  // `router` is written after the spread, so it wins over a property of that name passed in at run
  // time.
  function WithRouter(props: Omit<Props, 'router'>) {
    const location = useLocation();
    const navigate = useNavigate();
    const params = useParams();
    return <Wrapped {...(props as Props)} router={{ location, navigate, params }} />;
  }
  WithRouter.displayName = `withRouter(${Wrapped.displayName ?? Wrapped.name ?? 'Component'})`;
  return WithRouter;
}
