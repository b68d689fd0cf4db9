// The component kit's members that exist so far, published as the page global
// `coreCommonComponent` (merged into what a window already has) and handed to
// the base kit's prompt input.
import { setKitEnv } from '../../../kit/ui/index';
import { TextInput } from './TextInput';

export { TextInput };

export function installCommonComponents(target: Record<string, any> = globalThis as unknown as Record<string, any>): void {
  const current = target.coreCommonComponent && typeof target.coreCommonComponent === 'object' ? target.coreCommonComponent : {};
  target.coreCommonComponent = { ...current, TextInput: current.TextInput ?? TextInput };
  setKitEnv({ textInput: () => target.coreCommonComponent.TextInput ?? TextInput });
}
