// A frame animation on a canvas: the images of `srcList` in turn, one full
// cycle per second whatever their number, while `startShowSequenceFrames`
// holds; otherwise the static element. Every mount and update reloads the
// frames and starts again from the first; a generation number keeps one loop
// (an older loop stops at its next step), and a frame that failed to load is
// skipped.
import { Component, createRef, type MouseEvent, type ReactNode } from 'react';
import PropTypeChecker from '../propTypes/PropTypeChecker';
import { plog } from './log';

export interface SequenceFramesProps {
  srcList?: string[];
  width?: number;
  height?: number;
  className?: string;
  onClick?: (e: MouseEvent<HTMLCanvasElement>) => void;
  staticDom?: ReactNode;
  startShowSequenceFrames?: boolean;
}

interface Frame {
  img: HTMLImageElement;
  ok: boolean;
}

function loadFrame(src: string): Promise<Frame> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve({ img, ok: true });
    img.onerror = () => resolve({ img, ok: false });
    img.src = src;
  });
}

export class SequenceFrames extends Component<SequenceFramesProps> {
  static propTypes = {
    srcList: PropTypeChecker.array,
    width: PropTypeChecker.number,
    height: PropTypeChecker.number,
    className: PropTypeChecker.string,
    onClick: PropTypeChecker.func,
    startShowSequenceFrames: PropTypeChecker.bool,
  };

  private readonly canvas = createRef<HTMLCanvasElement>();
  private images: Frame[] = [];
  private index = 0;
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Frames drawn since the last start, for the page's own checks. */
  drawnFrames = 0;

  override componentDidMount(): void {
    void this.start();
  }

  override componentDidUpdate(): void {
    void this.start();
  }

  override componentWillUnmount(): void {
    this.generation++;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private async start(): Promise<void> {
    const generation = ++this.generation;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const list = Array.isArray(this.props.srcList) ? this.props.srcList.filter((s): s is string => typeof s === 'string') : [];
    if (!this.props.startShowSequenceFrames || list.length === 0) return;
    const frames = await Promise.all(list.map(loadFrame));
    if (generation !== this.generation) return;
    const failed = frames.filter((f) => !f.ok).length;
    if (failed > 0) plog().warn('SequenceFrames: frames failed to load', failed, 'of', frames.length);
    this.images = frames;
    this.index = 0;
    this.drawnFrames = 0;
    this.step(generation);
  }

  private step(generation: number): void {
    if (generation !== this.generation) return;
    const canvas = this.canvas.current;
    if (!this.props.startShowSequenceFrames || !canvas) return;
    const count = this.images.length;
    const frameTime = 1000 / count;
    const { width = canvas.width, height = canvas.height } = this.props;
    const frame = this.images[this.index];
    // A frame that failed to load keeps the last drawn one for its turn.
    if (frame?.ok) {
      const ctx = canvas.getContext('2d');
      if (ctx) {
        ctx.clearRect(0, 0, width, height);
        ctx.drawImage(frame.img, 0, 0, width, height);
        this.drawnFrames++;
      }
    }
    this.index = this.index >= count - 1 ? 0 : this.index + 1;
    this.timer = setTimeout(() => this.step(generation), frameTime);
  }

  /** The loop now running: its generation and the frame it shows next (for the page's own checks). */
  loopState(): { generation: number; running: boolean; index: number } {
    return { generation: this.generation, running: this.timer !== null, index: this.index };
  }

  override render() {
    const { startShowSequenceFrames, staticDom = null, width, height, className, onClick } = this.props;
    if (!startShowSequenceFrames) return staticDom;
    return <canvas ref={this.canvas} width={width} height={height} className={className} onClick={onClick} />;
  }
}

export default SequenceFrames;
