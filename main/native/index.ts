// The native side of the main process, wired together: the bridge and its
// channels, the UI SDK channel, usage tracking, the shown-window registry and
// the rules of the engine's HTTP transport.
import type { WebContents } from '../../platform/desktop/index';
import type { MainContext } from '../core/context';
import type { Feature } from '../core/feature';
import { setNativeWindowSettings } from '../../platform/engine/index';
import { NativeBridge } from './bridge';
import { installHttpTransport } from './httpTransport';
import { installEngineService } from './engineService';
import { TransparentWindowRegistry } from './transparent';
import { UiSdkChannel } from './uiSdk';
import { UserTrack } from './userTrack';

export interface NativeSide extends Feature {
  bridge: NativeBridge;
  uiSdk: UiSdkChannel;
  userTrack: UserTrack;
  transparent: TransparentWindowRegistry;
}

/** Builds the native side of a context; `install` serves its channels. */
export function createNative(ctx: MainContext, opts: { viewIdOf?: (sender: WebContents) => string | undefined } = {}): NativeSide {
  // The engine reports the session border controller of the service configuration.
  const sbc = (ctx.serverConfig as Record<string, unknown> | undefined)?.SBC_ADDRESS;
  if (typeof sbc === 'string') setNativeWindowSettings({ sbcAddress: sbc });
  const bridge = new NativeBridge(ctx);
  const uiSdk = new UiSdkChannel(ctx, bridge);
  bridge.uiSdk = uiSdk;
  if (opts.viewIdOf) uiSdk.viewIdOf = opts.viewIdOf;
  const userTrack = new UserTrack(ctx, uiSdk);
  const transparent = new TransparentWindowRegistry(ctx, bridge);
  return {
    name: 'native',
    bridge,
    uiSdk,
    userTrack,
    transparent,
    install: () => {
      const off = [bridge.registerChannels(), uiSdk.registerChannel(), userTrack.registerChannel(), installHttpTransport(ctx), installEngineService(ctx)];
      return () => off.forEach((dispose) => dispose());
    },
  };
}

export { NativeBridge, UiSdkChannel, UserTrack, TransparentWindowRegistry };
export { eventIdMap } from './userTrack';
