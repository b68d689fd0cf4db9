// The native side of the main process, wired together: the bridge and its
// channels, the UI SDK channel, usage tracking and the shown-window registry.
import type { MainContext } from '../app/context';
import { setNativeWindowSettings } from '../../platform/engine/index';
import { NativeBridge } from './bridge';
import { TransparentWindowRegistry } from './transparent';
import { UiSdkChannel } from './uiSdk';
import { UserTrack } from './userTrack';

export interface NativeSide {
  bridge: NativeBridge;
  uiSdk: UiSdkChannel;
  userTrack: UserTrack;
  transparent: TransparentWindowRegistry;
}

const sides = new WeakMap<MainContext, NativeSide>();

/** Builds the native side of a context and registers its channels. */
export function installNative(ctx: MainContext, engine: { sbcAddress?: unknown } = {}): NativeSide {
  // The engine reports the session border controller of the service configuration.
  if (typeof engine.sbcAddress === 'string') setNativeWindowSettings({ sbcAddress: engine.sbcAddress });
  const bridge = new NativeBridge(ctx);
  const uiSdk = new UiSdkChannel(ctx, bridge);
  bridge.uiSdk = uiSdk;
  const userTrack = new UserTrack(ctx, uiSdk);
  const transparent = new TransparentWindowRegistry(ctx, bridge);
  bridge.registerChannels();
  uiSdk.registerChannel();
  userTrack.registerChannel();
  const side = { bridge, uiSdk, userTrack, transparent };
  sides.set(ctx, side);
  return side;
}

export function nativeSideOf(ctx: MainContext): NativeSide | undefined {
  return sides.get(ctx);
}

export { NativeBridge, UiSdkChannel, UserTrack, TransparentWindowRegistry };
export { eventIdMap } from './userTrack';
