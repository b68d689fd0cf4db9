// The records the app service builds for the engine's start: the native
// window's start record and `confInitParam`, whose JSON text the main process
// hands to the terminal service without reading it.

/** The native-window module's start record inside `confInitParam`. */
export interface InitNativeWndInfo {
  version: string;
  appName: string;
  osName: string;
  appDataName: string;
  langcode: string;
  /** The main window's native handle as an unsigned 32-bit number. */
  browserHWND: number;
}

/** The terminal service's start record. */
export interface ConfInitParam {
  log_path: string;
  ring_path: string;
  picture_path: string;
  conf_name: 'test';
  audio_agc: 0;
  initNativeWndInfo: InitNativeWndInfo;
}
