// Microphone capture (full build only): mono 16-bit PCM at 16000 Hz in
// chunks, each with a level sum, handed to a callback.
// - AudioContextLocalRecorder converts on the audio rendering thread, in the
//   processor "LocalRecorderProcessor" whose program `getLocalRecorderUrl`
//   carries in a data: address.
// - BlockProcessorRecord converts on the page thread, in the handler of a
//   block-processing node, where the audio graph still offers one.
import { getPLogger, type Logger } from './core';
import { printfDecorator } from './decorators';
import { MediaStreamUtil } from './mediaStream';

export interface PcmChunk {
  pcm: Int16Array;
  sum: number;
  total: number;
  recordId: number;
}

export interface RecordStartOptions {
  stream?: MediaStream;
  deviceId?: string;
}

export const LOCAL_RECORDER_PROCESSOR = 'LocalRecorderProcessor';
export const DEFAULT_BUFFER_SIZE = 4096;

// The decorated operations log through whatever package logger is current.
const pLogger: Logger = {
  debug: (...values) => getPLogger().debug(...values),
  info: (...values) => getPLogger().info(...values),
  warn: (...values) => getPLogger().warn(...values),
  error: (...values) => getPLogger().error(...values),
};

// The processor program runs in the audio worklet scope, not in the page, so
// it is kept as plain program text. Its working buffer grows when a block
// would not fit (a chunk size below the block length), instead of throwing
// on the audio thread.
export const LOCAL_RECORDER_PROGRAM = `
class LocalRecorder extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const given = options && options.processorOptions && options.processorOptions.bufferSize;
    this.bufferSize = Number.isInteger(given) && given > 0 ? given : ${DEFAULT_BUFFER_SIZE};
    this.buffer = new Float32Array(this.bufferSize * 2);
    this.pos = 0;
    this.total = 0;
    this.id = Date.now();
    this.ended = false;
    this.port.onmessage = (event) => {
      if (event.data && event.data.kill === true) this.ended = true;
    };
  }

  process(inputs) {
    if (this.ended) return false;
    const input = inputs[0] && inputs[0][0];
    if (!input || input.length === 0) return true;
    if (this.pos + input.length > this.buffer.length) {
      const larger = new Float32Array(this.pos + input.length + this.bufferSize);
      larger.set(this.buffer.subarray(0, this.pos));
      this.buffer = larger;
    }
    this.buffer.set(input, this.pos);
    this.pos += input.length;
    const offset = Math.floor(this.pos / this.bufferSize) * this.bufferSize;
    if (offset > 0) {
      const pcm = new Int16Array(offset);
      let sum = 0;
      for (let i = 0; i < offset; i++) {
        const v = this.buffer[i];
        const s = v > 1 ? 1 : v < -1 ? -1 : v || 0;
        const scaled = s < 0 ? s * 32768 : s * 32767;
        sum += Math.abs(scaled);
        pcm[i] = Math.trunc(scaled);
      }
      this.total += offset * 2;
      this.port.postMessage({ pcm, sum, total: this.total, recordId: this.id }, [pcm.buffer]);
      const next = new Float32Array(Math.max(this.bufferSize * 2, this.pos - offset + this.bufferSize));
      next.set(this.buffer.subarray(offset, this.pos));
      this.buffer = next;
      this.pos -= offset;
    }
    return true;
  }
}
registerProcessor('${LOCAL_RECORDER_PROCESSOR}', LocalRecorder);
`;

export function getLocalRecorderUrl(): string {
  return `data:text/javascript;base64,${btoa(LOCAL_RECORDER_PROGRAM)}`;
}

function openMicrophone(deviceId: string | undefined): Promise<MediaStream> {
  const audio: MediaTrackConstraints | boolean = deviceId ? { deviceId: { exact: deviceId } } : true;
  return navigator.mediaDevices.getUserMedia({ audio, video: false });
}

function setFirstTrackEnabled(stream: MediaStream | null, enabled: boolean): void {
  const track = stream?.getAudioTracks()[0];
  if (track) track.enabled = enabled;
}

function selectSink(context: AudioContext | null, id: string): void {
  const graph = context as (AudioContext & { setSinkId?: (id: string) => Promise<void> }) | null;
  if (!graph || typeof graph.setSinkId !== 'function') return;
  graph.setSinkId(id).catch((error: unknown) => getPLogger().error('setSinkId', error));
}

// The graph, stream and start bookkeeping both recorders share.
interface GraphOwner {
  audioContext: AudioContext | null;
  stream: MediaStream | null;
  input: MediaStreamAudioSourceNode | null;
  autoCollectAudio: boolean;
  startProm: Promise<void> | null;
}

// Overlapping starts share one; the start in progress is forgotten once it ends.
function shareStart(owner: GraphOwner, run: () => Promise<void>): Promise<void> {
  if (!owner.startProm) {
    owner.startProm = run().finally(() => {
      owner.startProm = null;
    });
  }
  return owner.startProm;
}

async function openGraph(owner: GraphOwner, options: RecordStartOptions, sampleRate: number): Promise<AudioContext> {
  // Whether stopping ends the tracks belongs to the start that opened the
  // stream, not to a later overlapping call that shared this start.
  owner.autoCollectAudio = !options.stream;
  const context = new AudioContext({ sampleRate });
  owner.audioContext = context;
  owner.stream = options.stream ?? (await openMicrophone(options.deviceId));
  return context;
}

async function closeGraph(owner: GraphOwner): Promise<void> {
  owner.input?.disconnect();
  owner.input = null;
  const context = owner.audioContext;
  if (context) {
    owner.audioContext = null;
    await context.close();
  }
  if (owner.autoCollectAudio) MediaStreamUtil.stopAudioTrack(owner.stream);
  // Forgotten, so that a later start which fails before it has a stream
  // cannot end a caller's tracks at its own stop.
  owner.stream = null;
}

export interface LocalRecorderOptions {
  url?: string;
  processorName?: string;
  audioCallback?: (chunk: PcmChunk) => void;
  processorOptions?: { bufferSize: number } & Record<string, unknown>;
}

export class AudioContextLocalRecorder {
  static sampleRate = 16000;

  audioContext: AudioContext | null = null;
  url: string;
  processorName: string;
  audioCallback: (chunk: PcmChunk) => void;
  processorOptions: { bufferSize: number } & Record<string, unknown>;
  input: MediaStreamAudioSourceNode | null = null;
  processorNode: AudioWorkletNode | null = null;
  stream: MediaStream | null = null;
  autoCollectAudio = false;
  startProm: Promise<void> | null = null;

  constructor({ url, processorName, audioCallback, processorOptions }: LocalRecorderOptions = {}) {
    this.url = url ?? getLocalRecorderUrl();
    this.processorName = processorName ?? LOCAL_RECORDER_PROCESSOR;
    this.audioCallback = typeof audioCallback === 'function' ? audioCallback : () => {};
    this.processorOptions = processorOptions ?? { bufferSize: DEFAULT_BUFFER_SIZE };
    getPLogger().debug('constructor', this.processorName);
  }

  @printfDecorator(pLogger)
  start(options: RecordStartOptions = {}): Promise<void> {
    return shareStart(this, () => this.dealStart(options ?? {}));
  }

  async dealStart(options: RecordStartOptions): Promise<void> {
    try {
      await this.stop();
      const context = await openGraph(this, options, AudioContextLocalRecorder.sampleRate);
      const input = context.createMediaStreamSource(this.stream as MediaStream);
      this.input = input;
      await context.audioWorklet.addModule(this.url);
      if (this.processorNode) {
        this.processorNode.port.onmessage = null;
        this.processorNode.disconnect();
      }
      const node = new AudioWorkletNode(context, this.processorName, { processorOptions: this.processorOptions });
      this.processorNode = node;
      input.connect(node);
      node.connect(context.destination);
      node.port.onmessage = (event: MessageEvent<PcmChunk>) => this.audioCallback(event.data);
    } catch (error) {
      getPLogger().error('dealStart', error);
    }
  }

  @printfDecorator(pLogger)
  async stop(): Promise<void> {
    try {
      if (this.processorNode) {
        this.processorNode.port.onmessage = null;
        this.processorNode.port.postMessage({ kill: true });
        this.processorNode.disconnect();
      }
      this.processorNode = null;
      await closeGraph(this);
    } catch (error) {
      getPLogger().error('stop', error);
    }
  }

  @printfDecorator(pLogger)
  async mute(): Promise<void> {
    setFirstTrackEnabled(this.stream, false);
  }

  @printfDecorator(pLogger)
  async unmute(): Promise<void> {
    setFirstTrackEnabled(this.stream, true);
  }

  @printfDecorator(pLogger)
  setSinkId(id: string): void {
    selectSink(this.audioContext, id);
  }
}

export interface BlockRecordOptions {
  bufferSize?: number;
  audioCallback?: (chunk: PcmChunk) => void;
}

export class BlockProcessorRecord {
  static sampleRate = 16000;

  param: { bufferSize: number; audioCallback: (chunk: PcmChunk) => void };
  audioContext: AudioContext | null = null;
  stream: MediaStream | null = null;
  input: MediaStreamAudioSourceNode | null = null;
  recorder: ScriptProcessorNode | null = null;
  total = 0;
  startProm: Promise<void> | null = null;
  autoCollectAudio = false;

  constructor({ bufferSize = DEFAULT_BUFFER_SIZE, audioCallback }: BlockRecordOptions = {}) {
    this.param = { bufferSize, audioCallback: typeof audioCallback === 'function' ? audioCallback : () => {} };
  }

  @printfDecorator(pLogger)
  startRecord(options: RecordStartOptions = {}): Promise<void> {
    return shareStart(this, () => this.dealStartRecord(options ?? {}));
  }

  async dealStartRecord(options: RecordStartOptions): Promise<void> {
    try {
      await this.stopRecord();
      const context = await openGraph(this, options, BlockProcessorRecord.sampleRate);
      if (typeof context.createScriptProcessor !== 'function') return;
      const node = context.createScriptProcessor(this.param.bufferSize, 1, 1);
      const recordId = Date.now();
      node.onaudioprocess = (event) => this.handleBlock(event.inputBuffer.getChannelData(0), recordId);
      if (this.recorder) {
        this.recorder.onaudioprocess = null;
        this.recorder.disconnect();
      }
      this.recorder = node;
      const input = context.createMediaStreamSource(this.stream as MediaStream);
      this.input = input;
      input.connect(node);
      node.connect(context.destination);
    } catch (error) {
      getPLogger().error('dealStartRecord', error);
    }
  }

  handleBlock(block: Float32Array, recordId: number): void {
    const pcm = new Int16Array(block.length);
    let sum = 0;
    for (let i = 0; i < block.length; i++) {
      const v = block[i];
      const s = v >= 1 ? 1 : v <= -1 ? -1 : v || 0;
      const value = Math.trunc(s * 32767);
      pcm[i] = value;
      sum += Math.abs(value);
    }
    this.total += pcm.length * 2;
    this.param.audioCallback({ pcm, sum, total: this.total, recordId });
  }

  @printfDecorator(pLogger)
  async stopRecord(): Promise<void> {
    try {
      if (this.recorder) {
        this.recorder.onaudioprocess = null;
        this.recorder.disconnect();
      }
      this.recorder = null;
      this.total = 0;
      await closeGraph(this);
    } catch (error) {
      getPLogger().error('stopRecord', error);
    }
  }

  setSinkId(id: string): void {
    selectSink(this.audioContext, id);
  }
}
