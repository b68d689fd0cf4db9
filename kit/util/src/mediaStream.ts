// Media-stream helpers of the full build. The microphone recorders release
// the device through `stopAudioTrack`.

interface AudioTrackSource {
  getAudioTracks: () => { stop: () => void }[];
}

function stopAudioTrack(stream: AudioTrackSource | null | undefined): void {
  if (!stream || typeof stream.getAudioTracks !== 'function') return;
  for (const track of stream.getAudioTracks()) {
    try {
      track.stop();
    } catch {}
  }
}

export const MediaStreamUtil = Object.freeze({ stopAudioTrack });
