import { describe, expect, it } from 'vitest';
import { BlockProcessorRecord, getLocalRecorderUrl, type PcmChunk } from './localRecorder';

// Runs the processor program from its data: address in a stand-in of the
// audio worklet scope: a processor base class with a message port, and
// `registerProcessor`.
function loadProcessor(bufferSize: unknown) {
  const url = getLocalRecorderUrl();
  const prefix = 'data:text/javascript;base64,';
  expect(url.startsWith(prefix)).toBe(true);
  const program = atob(url.slice(prefix.length));
  const posted: PcmChunk[] = [];
  class Port {
    onmessage: ((event: { data: unknown }) => void) | null = null;
    postMessage(data: PcmChunk) {
      posted.push(data);
    }
  }
  class AudioWorkletProcessor {
    port = new Port();
  }
  const registered: Record<string, new (options: unknown) => any> = {};
  new Function('AudioWorkletProcessor', 'registerProcessor', program)(AudioWorkletProcessor, (name: string, ctor: any) => {
    registered[name] = ctor;
  });
  expect(Object.keys(registered)).toEqual(['LocalRecorderProcessor']);
  const processor = new registered.LocalRecorderProcessor({ processorOptions: { bufferSize } });
  const feed = (samples: number[]) => processor.process([[Float32Array.from(samples)]]);
  return { processor, posted, feed };
}

const block = (value: number, length = 128) => new Array<number>(length).fill(value);

describe('capture processor', () => {
  it('posts a chunk of bufferSize samples every 32 blocks of 128 frames, with a running total and one record id', () => {
    const { posted, feed } = loadProcessor(4096);
    for (let i = 0; i < 32 * 3 + 5; i++) expect(feed(block(0.25))).toBe(true);
    expect(posted.map((c) => [c.pcm.length, c.total])).toEqual([
      [4096, 8192],
      [4096, 16384],
      [4096, 24576],
    ]);
    expect(new Set(posted.map((c) => c.recordId)).size).toBe(1);
    expect(posted[0].recordId).toBeGreaterThan(1_600_000_000_000);
  });

  it.each([
    [[1.0], [32767], 32767],
    [[-1.0], [-32768], 32768],
    [[0.5], [16383], 16383.5],
    [[0.5, -0.5], [16383, -16384], 32767.5],
    [[2, -3], [32767, -32768], 65535],
    [[0.00002, -0.00002], [0, 0], 0.00002 * 32767 + 0.00002 * 32768],
  ])('converts %j to %j with sum %d', (samples, pcm, sum) => {
    const { posted, feed } = loadProcessor(samples.length);
    feed(samples);
    expect(Array.from(posted[0].pcm)).toEqual(pcm);
    expect(posted[0].sum).toBeCloseTo(sum, 3);
  });

  it('keeps the remainder for the next chunk, ignores empty blocks and stops after kill', () => {
    const { processor, posted, feed } = loadProcessor(200);
    expect(processor.process([[]])).toBe(true);
    expect(processor.process([])).toBe(true);
    feed(block(0.5));
    feed(block(-0.5));
    expect(posted).toHaveLength(1);
    expect(Array.from(posted[0].pcm.slice(126, 130))).toEqual([16383, 16383, -16384, -16384]);
    feed(block(0));
    expect(posted).toHaveLength(1);
    feed(block(0));
    expect(posted.map((c) => c.pcm.length)).toEqual([200, 200]);
    expect(Array.from(posted[1].pcm.slice(0, 56))).toEqual(new Array(56).fill(-16384));
    processor.port.onmessage({ data: { kill: true } });
    expect(feed(block(0))).toBe(false);
  });

  it('does not throw on the audio thread for a chunk size below the block length or a missing one', () => {
    const small = loadProcessor(64);
    expect(() => small.feed(block(0.1))).not.toThrow();
    expect(small.posted[0].pcm.length).toBe(128);
    const missing = loadProcessor(undefined);
    for (let i = 0; i < 32; i++) missing.feed(block(0.1));
    expect(missing.posted.map((c) => c.pcm.length)).toEqual([4096]);
  });
});

describe('page-thread block handler', () => {
  it.each([
    [[1.0, -1.0], [32767, -32767], 65534],
    [[0.5, -0.5], [16383, -16383], 32766],
    [[1.5, -7, 0], [32767, -32767, 0], 65534],
  ])('converts %j to %j with sum %d and counts the bytes', (samples, pcm, sum) => {
    const chunks: PcmChunk[] = [];
    const recorder = new BlockProcessorRecord({ bufferSize: 256, audioCallback: (c) => chunks.push(c) });
    recorder.handleBlock(Float32Array.from(samples), 42);
    recorder.handleBlock(Float32Array.from(samples), 42);
    expect(Array.from(chunks[0].pcm)).toEqual(pcm);
    expect(chunks.map((c) => [c.sum, c.total, c.recordId])).toEqual([
      [sum, samples.length * 2, 42],
      [sum, samples.length * 4, 42],
    ]);
  });
});
