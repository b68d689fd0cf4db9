// A video shown with its backdrop keyed out, frame by frame, on a drawing
// surface this object creates (full build only). The owner calls `render`
// once; from then on the video calls it at each newly presented frame, and
// removing the surface (`destroy`) ends the loop.
import { getPLogger, sleep } from './core';
import { ChromaKeyA, ChromaKeyB, type KeyColor, type VideoSource } from './chromaKey';

export interface TransparentVideoBgOptions {
  videoElem: HTMLVideoElement;
  similarity?: number;
  smoothness?: number;
  spill?: number;
  keyColor?: KeyColor;
  canvasId?: string;
  algorithmPattern?: string;
  rootElem?: Element | null;
}

const TAG = 'LocalTransparentVideoBg';

// A numeric option of 0 counts as absent, as callers pass 0 for "not set".
function orDefault(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && value !== 0 && Number.isFinite(value) ? value : fallback;
}

export class BasicLocalTransparentVideoBg {
  transparentCanvasElem: HTMLCanvasElement | null;
  videoElem: HTMLVideoElement;
  similarity: number;
  smoothness: number;
  spill: number;
  keyColor: KeyColor | undefined;
  chromakey: ChromaKeyA | ChromaKeyB;

  constructor(options: TransparentVideoBgOptions) {
    const { videoElem, keyColor, canvasId = 'transparentCanvasElem', algorithmPattern, rootElem } = options;
    this.videoElem = videoElem;
    this.similarity = orDefault(options.similarity, 0.03);
    this.smoothness = orDefault(options.smoothness, 0.22);
    this.spill = orDefault(options.spill, 0.1);
    this.keyColor = keyColor;
    const canvas = document.createElement('canvas');
    canvas.id = canvasId;
    canvas.width = videoElem.videoWidth;
    canvas.height = videoElem.videoHeight;
    this.transparentCanvasElem = canvas;
    getPLogger().info(`${TAG}.constructor`, canvas.width, canvas.height);
    const rendererOptions = { similarity: this.similarity, smoothness: this.smoothness, spill: this.spill, keyColor };
    this.chromakey = algorithmPattern === 'B' ? new ChromaKeyB(rendererOptions) : new ChromaKeyA(rendererOptions);
    if (rootElem) {
      rootElem.appendChild(canvas);
      getPLogger().info(`${TAG}.constructor`, 'start render transparent background');
    }
  }

  protected get source(): VideoSource {
    return this.videoElem as VideoSource;
  }

  async preRender(): Promise<void> {
    const canvas = this.transparentCanvasElem;
    if (!canvas) return;
    if (this.videoElem.videoWidth === 0) {
      getPLogger().error(`${TAG}.render`, 'videoWidth is 0');
      await sleep(50);
    }
    const { videoWidth, videoHeight } = this.videoElem;
    if (canvas.width !== videoWidth) {
      getPLogger().info(`${TAG}.render`, 're set canvas size', videoWidth, videoHeight);
      canvas.width = videoWidth;
      canvas.height = videoHeight;
    }
  }

  // A field, so that the video can be handed `render` as its frame callback.
  render = async (): Promise<void> => {
    if (!this.transparentCanvasElem) {
      getPLogger().error(`${TAG}.render`, 'transparentCanvasElem not exist');
      return;
    }
    await this.preRender();
    const canvas = this.transparentCanvasElem;
    if (canvas) {
      try {
        this.chromakey.dealVideoFrame(this.source, canvas);
      } catch (error) {
        getPLogger().error(`${TAG}.render error`, error);
      }
    }
    this.nextFrame();
  };

  protected nextFrame(): void {
    this.videoElem.requestVideoFrameCallback(() => void this.render());
  }

  destroy(): void {
    getPLogger().info(`${TAG}.destroy`);
    this.transparentCanvasElem?.remove();
    this.transparentCanvasElem = null;
  }
}

export class LocalTransparentVideoBg extends BasicLocalTransparentVideoBg {
  ctx: CanvasRenderingContext2D | null;

  constructor(options: TransparentVideoBgOptions) {
    super(options);
    this.ctx = this.transparentCanvasElem?.getContext('2d', { alpha: true }) ?? null;
  }

  override render = async (): Promise<void> => {
    if (!this.transparentCanvasElem) {
      getPLogger().error(`${TAG}.render`, 'transparentCanvasElem not exist');
      return;
    }
    await this.preRender();
    try {
      const image = await this.chromakey.dealVideoFrameToImage(this.source);
      const canvas = this.transparentCanvasElem;
      const ctx = this.ctx;
      if (canvas && ctx) {
        ctx.clearRect(0, 0, canvas.width, canvas.height);
        ctx.drawImage(image, 0, 0, canvas.width, canvas.height);
      }
      image.close();
    } catch (error) {
      getPLogger().error(`${TAG}.render error`, error);
    }
    this.nextFrame();
  };

  override destroy(): void {
    super.destroy();
    this.ctx = null;
  }
}
