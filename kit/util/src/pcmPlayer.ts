// Player of raw PCM that arrives in pieces, for example over the network (full
// build only). Each piece is queued on the audio graph's time line right after
// the previous one, with a short fade at both ends against clicks. It has a
// local output through a volume control that starts silent, and an output
// stream at full level that other parts can take.
import { formatType, getPLogger } from './core';

export type PcmCodec = 'Int8' | 'Int16' | 'Int32' | 'Float32';

export interface PCMPlayerOptions {
  inputCodec: PcmCodec;
  channelNums: number;
  sampleRate: number;
  onstatechange?: (context: AudioContext, event: Event, state: AudioContextState) => void;
  onended?: (player: PCMPlayer, event: Event) => void;
}

type SampleArray = Int8Array | Int16Array | Int32Array | Float32Array;
type SampleType = { new (buffer: ArrayBuffer, byteOffset?: number, length?: number): SampleArray; BYTES_PER_ELEMENT: number };

/**
 * Dividing by the divisor brings integer samples into the range -1 to 1. For Int16, -32768 becomes
 * -1 and 16384 becomes 0.5, while Float32 samples are taken over as they are.
 */
const CODECS: Record<PcmCodec, { divisor: number; type: SampleType }> = {
  Int8: { divisor: 128, type: Int8Array },
  Int16: { divisor: 32768, type: Int16Array },
  Int32: { divisor: 2147483648, type: Int32Array },
  Float32: { divisor: 1, type: Float32Array },
};

const CODEC_ERROR = 'wrong codec.please input one of these codecs:Int8,Int16,Int32,Float32';
const NOT_READY = '未初始化或已销毁';
const FADE_IN = 50;
/**
 * One more than FADE_IN because the falling ramp counts 50, 49 and so on down to 0 inclusive. That
 * takes 51 frames, and in a piece at least that long it leaves the last frame silent.
 */
const FADE_OUT = 51;

function isByteBuffer(value: unknown): value is ArrayBuffer {
  return formatType(value) === 'arraybuffer';
}

/**
 * A piece passes from feed, which checks it, through getFormattedValue, which turns it into
 * floats, to flush, which splits and fades it, and on to playAudioBuffer, which schedules it. The
 * context, stream output and gain node are set together and cleared together by destroy. The
 * destroyed flag is never set back, so feed refuses every piece from then on.
 */
export class PCMPlayer {
  option: PCMPlayerOptions;
  convertValue: number;
  typedArray: SampleType;
  audioCtx: AudioContext | null = null;
  streamOutput: MediaStreamAudioDestinationNode | null = null;
  gainNode: GainNode | null = null;
  /**
   * Context time in seconds at which the next piece starts. playAudioBuffer moves it on by the
   * duration of each piece.
   */
  startTime = 0;
  muted = false;
  private destroyed = false;

  constructor(option: Partial<PCMPlayerOptions> = {}) {
    this.option = { inputCodec: 'Int16', channelNums: 1, sampleRate: 8000, ...(option ?? {}) };
    // Must come before the CODECS lookup, which yields undefined for an unknown name and would
    // fail on codec.divisor.
    this.checkCodec();
    const codec = CODECS[this.option.inputCodec];
    this.convertValue = codec.divisor;
    this.typedArray = codec.type;
    this.initAudioContext();
    this.addAudioContextEvent();
    // Without samples flush only writes a debug line and returns false.
    this.flush();
  }

  static isTypedArray(data: unknown): boolean {
    if (isByteBuffer(data)) return true;
    if (data === null || typeof data !== 'object') return false;
    const view = data as { length?: unknown; buffer?: unknown };
    return !!view.length && isByteBuffer(view.buffer);
  }

  checkCodec(): void {
    // An own-property check, so an inherited name such as toString is refused as well.
    if (!Object.prototype.hasOwnProperty.call(CODECS, this.option.inputCodec)) throw new Error(CODEC_ERROR);
  }

  initAudioContext(): void {
    const context = new AudioContext();
    this.audioCtx = context;
    this.streamOutput = context.createMediaStreamDestination();
    this.gainNode = context.createGain();
    this.gainNode.gain.value = 0;
    this.gainNode.connect(context.destination);
    this.startTime = context.currentTime;
    // An empty source started at once primes both paths.
    const primer = context.createBufferSource();
    primer.connect(this.streamOutput);
    primer.connect(this.gainNode);
    primer.start();
  }

  addAudioContextEvent(): void {
    const { onstatechange } = this.option;
    if (typeof onstatechange !== 'function' || !this.audioCtx) return;
    this.audioCtx.onstatechange = (event) => {
      // Read when the event arrives: destroy clears the field, so a change reported after that
      // does not reach the callback.
      const context = this.audioCtx;
      if (context) onstatechange(context, event, context.state);
    };
  }

  /**
   * Float samples of a piece, or null when it cannot be read. A view is read
   * over its own range only; the bytes behind it may belong to someone else.
   */
  getFormattedValue(data: ArrayBuffer | ArrayBufferView): Float32Array | null {
    let bytes: ArrayBuffer;
    let byteOffset = 0;
    let byteLength: number;
    if (isByteBuffer(data)) {
      bytes = data;
      byteLength = data.byteLength;
    } else if (ArrayBuffer.isView(data) && isByteBuffer(data.buffer)) {
      bytes = data.buffer;
      byteOffset = data.byteOffset;
      byteLength = data.byteLength;
    } else {
      getPLogger().error('feed', 'the input must be an ArrayBuffer or a typed view of one');
      return null;
    }
    const size = this.typedArray.BYTES_PER_ELEMENT;
    if (byteLength % size !== 0) {
      getPLogger().error('feed', `byte length ${byteLength} is not a whole number of ${this.option.inputCodec} samples`);
      return null;
    }
    // A typed array must start at a multiple of its sample size.
    if (byteOffset % size !== 0) {
      // The copy moves the samples to offset 0. An Int16 view of 4 bytes at offset 1 becomes a
      // copy of bytes 1 to 4, read as two samples.
      bytes = bytes.slice(byteOffset, byteOffset + byteLength);
      byteOffset = 0;
    }
    const raw = new this.typedArray(bytes, byteOffset, byteLength / size);
    const samples = new Float32Array(raw.length);
    for (let i = 0; i < raw.length; i++) samples[i] = raw[i] / this.convertValue;
    return samples;
  }

  feed(data: unknown): boolean {
    if (!PCMPlayer.isTypedArray(data)) {
      getPLogger().error('feed', 'the input must be an ArrayBuffer or a non-empty typed view of one');
      return false;
    }
    if (this.destroyed) {
      getPLogger().debug('feed', NOT_READY);
      return false;
    }
    const samples = this.getFormattedValue(data as ArrayBuffer | ArrayBufferView);
    if (!samples) return false;
    // A piece fed while muted is checked and converted but then dropped. startTime stays where it
    // is, so nothing from the muted time is played after unmuting.
    if (this.muted) return false;
    this.flush(samples);
    return true;
  }

  flush(samples?: Float32Array): boolean {
    const context = this.audioCtx;
    if (!samples || !context || !this.gainNode || !this.streamOutput) {
      getPLogger().debug('flush', NOT_READY, !samples, !context, !this.gainNode, !this.streamOutput);
      return false;
    }
    if (samples.length === 0) return false;
    const channels = this.option.channelNums;
    // Samples are interleaved by channel, and an incomplete last frame is dropped: 5 samples in 2
    // channels give 2 frames.
    const frames = Math.floor(samples.length / channels);
    if (frames === 0) return false;
    let buffer: AudioBuffer;
    // createBuffer throws on a channel count or sample rate that the platform does not support.
    try {
      buffer = context.createBuffer(channels, frames, this.option.sampleRate);
    } catch (error) {
      getPLogger().error('flush', error);
      return false;
    }
    for (let c = 0; c < channels; c++) {
      const out = buffer.getChannelData(c);
      let fade = FADE_IN;
      for (let i = 0; i < frames; i++) {
        // In stereo, frame 1 of channel 1 is sample 1 * 2 + 1 = 3.
        let value = samples[i * channels + c];
        if (i >= frames - FADE_OUT) {
          value *= fade / FADE_IN;
          fade -= 1;
        }
        // Frame 0 is multiplied by 0 and frame 25 by 0.5. In a piece of 100 frames or fewer the
        // two ramps overlap, and the shared frames get both factors.
        if (i < FADE_IN) value *= i / FADE_IN;
        out[i] = value;
      }
    }
    return this.playAudioBuffer(buffer);
  }

  playAudioBuffer(buffer: AudioBuffer): boolean {
    const context = this.audioCtx;
    if (!context || !this.gainNode || !this.streamOutput) {
      getPLogger().debug('play', NOT_READY, !context, !this.gainNode, !this.streamOutput);
      return false;
    }
    // When the queue has run dry, startTime lies in the past and is pulled up to now. With
    // startTime 2.0 and the clock at 1.5, a piece of 800 frames at 8000 Hz starts at 2.0 and the
    // next at 2.1; with the clock at 3.0 it starts at 3.0.
    if (this.startTime === 0 || this.startTime < context.currentTime) this.startTime = context.currentTime;
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(this.streamOutput);
    source.connect(this.gainNode);
    const { onended } = this.option;
    if (typeof onended === 'function') source.onended = (event) => onended(this, event);
    source.start(this.startTime);
    this.startTime += buffer.duration;
    return true;
  }

  getMediaStream(): MediaStream | undefined {
    return this.streamOutput?.stream;
  }

  getAudioMediaTrack(): MediaStreamTrack | undefined {
    return this.getMediaStream()?.getAudioTracks()[0];
  }

  setVolume(volume: number): void {
    // Changes the local output only, since streamOutput is fed beside the gain node and not
    // through it.
    if (this.gainNode) this.gainNode.gain.value = volume;
  }

  async pause(): Promise<boolean> {
    if (!this.audioCtx) return false;
    // The clock of a suspended context stands still, so scheduled pieces keep their places and
    // play on after continue.
    await this.audioCtx.suspend();
    return true;
  }

  async continue(): Promise<boolean> {
    if (!this.audioCtx) return false;
    await this.audioCtx.resume();
    return true;
  }

  playNow(): void {
    // Only the next piece is affected: sources already scheduled keep their start times and may
    // sound together with it.
    if (this.audioCtx) this.startTime = this.audioCtx.currentTime;
  }

  muteAudio(): void {
    getPLogger().info('muteAudio');
    this.muted = true;
  }

  unmuteAudio(): void {
    getPLogger().info('unmuteAudio');
    this.muted = false;
  }

  destroy(): void {
    // Clearing the fields makes later calls of flush, pause and continue return false and
    // getMediaStream return undefined. A rejected close is swallowed, and a second destroy finds
    // nothing left to release.
    this.destroyed = true;
    this.audioCtx?.close().catch(() => {});
    this.streamOutput?.disconnect();
    this.gainNode?.disconnect();
    this.audioCtx = null;
    this.streamOutput = null;
    this.gainNode = null;
  }
}
