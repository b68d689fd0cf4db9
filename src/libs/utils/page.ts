// Page utility script: loaded before a page's own code, it extends the
// built-in types and publishes the free helpers on the page global.
import { installTypeExtensions } from './extensions';
import * as helpers from './helpers';


/** Installs the type extensions and the helpers on the given page scope. */
export function installPageUtilities(scope: typeof globalThis = globalThis): void {
  installTypeExtensions(scope);
  Object.assign(scope, {
    PromiseObject: helpers.PromiseObject,
    delegate: helpers.delegate,
    isNullOrEmpty: helpers.isNullOrEmpty,
    handleIp: helpers.handleIp,
    handlePhoneNumber: helpers.handlePhoneNumber,
    formatNum: helpers.formatNum,
    Noop: helpers.Noop,
    getContactName: helpers.getContactName,
    getContactDept: helpers.getContactDept,
    getSno: helpers.getSno,
    stopUiEventPropagation: helpers.stopUiEventPropagation,
    stopEventPropagation: helpers.stopEventPropagation,
    fitPixel: helpers.fitPixel,
    escapeXSS: helpers.escapeXSS,
    apiDecorator: helpers.apiDecorator,
    isChineseLanguage: helpers.isChineseLanguage,
    getShowAppName: helpers.getShowAppName,
    emptyArray: helpers.emptyArray,
  });
}

installPageUtilities();

// The module interface for code that loads the script as a module.
export {
  PromiseObject,
  delegate,
  apiDecorator,
  getSno,
  isChineseLanguage,
  getContactName,
  formatNum,
  getShowAppName,
} from './helpers';
