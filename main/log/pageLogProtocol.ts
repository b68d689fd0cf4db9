// The page log protocol lives in the utility package, where pages may import
// it too; the main process keeps its old import path.
export * from '../../kit/util/src/pageLogProtocol';
