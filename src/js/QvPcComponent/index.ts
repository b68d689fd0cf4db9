// The component kit chunk: publishes the kit object's table as the page global
// `coreCommonComponent` and hands its `TextInput` to the base kit's prompt.
import './pcComponent.css';
import { publish } from '../pageScope';
import { installCommonComponents } from './install';
import { getPcComponentApi } from './pcComponentApi';

const table = getPcComponentApi().getApiList();
publish({ coreCommonComponent: table });
installCommonComponents(table);
