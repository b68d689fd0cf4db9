// Cost of the capture processor's conversion on the audio thread, against
// only collecting the same blocks into a buffer. The program runs from its
// own data: address in a stand-in of the worklet scope, as in the fast tests.
import { getLocalRecorderUrl } from '../../kit/util/src/localRecorder';

type Processor = { process: (inputs: Float32Array[][]) => boolean };

function loadProcessor(bufferSize: number): Processor {
  const program = atob(getLocalRecorderUrl().split(',')[1]!);
  class AudioWorkletProcessor {
    port = { onmessage: null, postMessage: () => {} };
  }
  let ctor: (new (options: unknown) => Processor) | undefined;
  new Function('AudioWorkletProcessor', 'registerProcessor', program)(AudioWorkletProcessor, (_name: string, c: typeof ctor) => {
    ctor = c;
  });
  return new ctor!({ processorOptions: { bufferSize } });
}

// Only gathers the blocks, as a processor that posts raw floats would.
function collector(bufferSize: number): Processor {
  let buffer = new Float32Array(bufferSize * 2);
  let pos = 0;
  return {
    process(inputs) {
      buffer.set(inputs[0]![0]!, pos);
      pos += inputs[0]![0]!.length;
      if (pos >= bufferSize) {
        const next = new Float32Array(bufferSize * 2);
        next.set(buffer.subarray(bufferSize, pos));
        buffer = next;
        pos -= bufferSize;
      }
      return true;
    },
  };
}

function measure(processor: Processor): number {
  const block = Float32Array.from({ length: 128 }, (_, i) => Math.sin(i / 7) * 0.8);
  const inputs = [[block]];
  for (let i = 0; i < 20_000; i++) processor.process(inputs); // warm-up
  const rounds = 400_000;
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) processor.process(inputs);
  return (rounds * 1e9) / Number(process.hrtime.bigint() - start);
}

export async function run(): Promise<void> {
  // 16000 Hz in blocks of 128 frames: 125 blocks per second of audio.
  const realTime = 16000 / 128;
  const results = [
    { name: 'collect blocks only (baseline)', perSecond: measure(collector(4096)) },
    { name: 'capture processor, chunks of 4096', perSecond: measure(loadProcessor(4096)) },
    { name: 'capture processor, chunks of 1024', perSecond: measure(loadProcessor(1024)) },
  ];
  const base = results[0]!.perSecond;
  console.log('| processor | blocks/s | times real time | time per block vs. baseline |');
  console.log('|---|---:|---:|---:|');
  for (const r of results) {
    console.log(
      `| ${r.name} | ${Math.round(r.perSecond).toLocaleString('en')} | ${Math.round(r.perSecond / realTime).toLocaleString('en')} | ${(base / r.perSecond).toFixed(2)}x |`,
    );
  }
}
