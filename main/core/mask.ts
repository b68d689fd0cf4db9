// The masks the main process applies before it logs, from the utility
// package's full build, in one place for every main-process module.
export { handleIpPrint, handlePathPrint, maskBareMobileNumbers } from '../../kit/util/node';
