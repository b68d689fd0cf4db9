export { createNodeServices, tcpProbe as probeTcp } from './services';
export type { NodeServices, NodeServicesOptions } from './services';
export { createConfinement } from './confine';
export type { Access, Confined, Confinement, Root } from './confine';
export * from './protocol';
