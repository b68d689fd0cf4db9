// A window's messages over the browser's own binding, on the window's protocol
// session: the page calls the binding with a text (a request with a number of
// its document's in front), and what the host has for a document (answers,
// pushes) goes to it in an evaluation: at once while few are on their way,
// else with the rest of its turn in one.
import type { FrameInfo } from '../common/ipc';
import type { InvokeAnswer } from '../common/protocol';
import { PageContexts } from '../common/senders';

/** The part of a protocol session the channel uses. */
export interface ChannelSession {
  send(method: string, params?: object): Promise<unknown>;
  on(event: string, listener: (params: any) => void): unknown;
}

export interface ChannelHost {
  /** The host's decision on one message of the page's main world; requests get an answer. */
  receive(frame: FrameInfo, text: string): Promise<InvokeAnswer> | undefined;
  refused(why: string): void;
}

/** A request's number: digits, at most 15 of them, then a line break. */
const MAX_ID_DIGITS = 15;

/**
 * Evaluations on their way to a page beyond which what comes waits for the
 * end of the turn. A road through the engine puts three on their way for one
 * request (its answer, the engine's reply, the result): the last must not
 * wait for the first two.
 */
export const EVALUATIONS_AT_ONCE = 4;

export class PageChannel {
  readonly contexts: PageContexts;
  /**
   * What goes to the page after this turn, in the order the host gave it, in
   * runs by the context each goes to (0: the main frame's page world as it is then).
   */
  private outgoing: { contextId: number; list: unknown[] }[] = [];
  private scheduled = false;
  /** Evaluations sent that the browser has not answered yet. */
  private inFlight = 0;

  constructor(
    private readonly session: ChannelSession,
    private readonly binding: string,
    /** The page-side function taking a batch. */
    private readonly deliver: string,
    mainFrameId: string,
    mainFrameUrl: () => string,
    private readonly host: ChannelHost,
  ) {
    this.contexts = new PageContexts(mainFrameId, mainFrameUrl);
  }

  /** Listens before the browser reports the contexts there are, then binds. */
  async start(): Promise<void> {
    const { session, contexts } = this;
    session.on('Runtime.executionContextCreated', ({ context }) =>
      contexts.created({ id: context.id, origin: String(context.origin ?? ''), frameId: context.auxData?.frameId, isDefault: context.auxData?.isDefault === true }),
    );
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => contexts.destroyed(executionContextId));
    session.on('Runtime.executionContextsCleared', () => contexts.cleared());
    session.on('Runtime.bindingCalled', (e) => {
      if (e.name === this.binding) this.called(e.executionContextId, e.payload);
    });
    await Promise.all([session.send('Runtime.addBinding', { name: this.binding }), session.send('Runtime.enable')]);
  }

  called(contextId: unknown, payload: unknown): void {
    const sender = this.contexts.senderOf(contextId);
    if (!sender.ok) return this.host.refused(sender.why);
    let text = payload;
    let id = 0;
    if (typeof text === 'string' && !text.startsWith('{')) {
      const nl = text.indexOf('\n');
      const digits = nl > 0 && nl <= MAX_ID_DIGITS ? text.slice(0, nl) : '';
      if (!/^[1-9][0-9]*$/.test(digits)) return this.host.refused('a request without its number');
      id = Number(digits);
      text = text.slice(nl + 1);
    }
    const answer = this.host.receive(sender.frame, text as string);
    if (id === 0 || !answer) return;
    const to = sender.contextId;
    // Only the answer is kept until it goes; the request's text is not.
    void answer.then((a) => this.queue(to, [id, a]));
  }

  /**
   * A push to the main frame's page world as it is when the push goes: the
   * browser may not have named a new document's context yet when the host
   * pushes to it.
   */
  push(text: string): void {
    this.queue(0, text);
  }

  private queue(contextId: number, item: unknown): void {
    // With nothing waiting and few on their way, it goes at once: waiting for
    // the end of the turn would cost a road through several pages (a plugin
    // call, a request through the engine) at every hop.
    // Answers and pushes keep the host's order between them as well: a page
    // may take an answer as naming what a push after it reports on.
    if (!this.scheduled && this.inFlight < EVALUATIONS_AT_ONCE) return this.send(contextId, [item], false);
    const last = this.outgoing[this.outgoing.length - 1];
    if (last && last.contextId === contextId) last.list.push(item);
    else this.outgoing.push({ contextId, list: [item] });
    if (this.scheduled) return;
    this.scheduled = true;
    // Beyond those, what comes waits for the end of the turn, not of the
    // microtasks: the driver hands each browser message over in a turn of its
    // own, so a flood's answers of one turn go together; each evaluation is
    // held by the driver until the browser answers it.
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    const runs = this.outgoing;
    this.outgoing = [];
    // Pushes beside answers for the main frame's page world as the channel
    // knows it go with them in one evaluation (a request's answer and the
    // notice it leads to are often ready in the same turn). Should that world
    // be gone already, the browser refuses the evaluation: the pushes are sent
    // again to the main frame's world as it is then, the answers are not
    // (their document is gone with what it waited for).
    const main = runs.length > 1 ? this.contexts.mainContext() : undefined;
    const sends: { contextId: number; list: unknown[]; withPushes: boolean }[] = [];
    for (const run of runs) {
      const last = sends[sends.length - 1];
      const joins = main !== undefined && last && (last.contextId === main || last.contextId === 0) && (run.contextId === main || run.contextId === 0);
      if (joins) {
        last.withPushes ||= last.contextId === 0 || run.contextId === 0;
        last.contextId = main;
        last.list.push(...run.list);
      } else sends.push({ contextId: run.contextId, list: run.list, withPushes: false });
    }
    for (const { contextId, list, withPushes } of sends) this.send(contextId, list, withPushes);
  }

  private send(contextId: number, list: unknown[], withPushes: boolean): void {
    // A context that closed meanwhile takes nothing: its document is gone with what it waited for.
    const sent = this.session.send('Runtime.evaluate', contextId ? { expression: this.deliveryOf(list), contextId } : { expression: this.deliveryOf(list) });
    this.inFlight++;
    const settled = () => void this.inFlight--;
    sent.then(settled, settled);
    if (!withPushes) sent.catch(() => {});
    else {
      sent.catch(() => {
        const pushes = list.filter((item) => typeof item === 'string');
        if (pushes.length) this.session.send('Runtime.evaluate', { expression: this.deliveryOf(pushes) }).catch(() => {});
      });
    }
  }

  private deliveryOf(list: unknown[]): string {
    return `window.${this.deliver}&&window.${this.deliver}(${JSON.stringify(list)})`;
  }
}
