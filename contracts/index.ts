// The contract layer: message shapes and number tables shared by the main
// process, the pages and the platform layers. No Node, no DOM, no imports from
// outside this folder.
export * from './twoWay';
export * from './uiSdk';
export * from './engineBridge';
export * from './database';
export * from './nativeWindow';
export * from './httpTrans';
