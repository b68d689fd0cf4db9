// Names the full index offers for compatibility with importers of the
// package; no part of the client uses them, so they carry no members.

export const Clipboard: Readonly<Record<string, never>> = Object.freeze({});
export const DownloadAudio: Readonly<Record<string, never>> = Object.freeze({});
export const MediaDeviceManager: Readonly<Record<string, never>> = Object.freeze({});
