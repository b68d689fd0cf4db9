import type { ContentTracing } from '../api';

export interface StandInContentTracing extends ContentTracing {
  readonly recording: boolean;
}

/** Trace recording that records nothing: start and stop only change state. */
export function createContentTracing(): StandInContentTracing {
  let recording = false;
  return {
    get recording() {
      return recording;
    },
    async startRecording() {
      recording = true;
    },
    async stopRecording(resultPath) {
      recording = false;
      return typeof resultPath === 'string' ? resultPath : '';
    },
  };
}
