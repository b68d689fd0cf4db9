// Hands the kit's `TextInput` to the base kit's prompt input. The base kit's
// own bundle (the main page's root, the demo pages) keeps its environment
// apart from the chunk's, so each reads the page global at use.
import { setKitEnv } from '../../../kit/ui/index';

// Open bag: a member table being published, by member name.
type Table = Record<string, unknown>;

export function installCommonComponents(table?: Table): void {
  setKitEnv({
    textInput: () => {
      const c = (table ?? (globalThis as unknown as { coreCommonComponent?: Table }).coreCommonComponent)?.TextInput;
      return typeof c === 'function' ? (c as never) : null;
    },
  });
}
