// Light build of the decorators: the logging decorators insist on a logger
// and the render guard is installed on every class.
import { makeComponentDecorator, makePrintfDecorator, type ClassDecorator, type MemberDecorator } from './decorators';
import type { Logger } from './core';

export { customDecorator, type CustomChecks, type MemberDecorator, type ClassDecorator } from './decorators';

export const printfDecorator: (logger: Logger) => MemberDecorator = makePrintfDecorator(true);
export const componentDecorator: (logger: Logger) => ClassDecorator = makeComponentDecorator(true);
