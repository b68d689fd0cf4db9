// The pushed-configuration share of the account chunk.
import { installPushedConfig } from './install';

installPushedConfig();
