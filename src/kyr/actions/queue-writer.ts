import { TavLog } from "../../foundation/log/tav-log";
import type { ActionQueue } from "./action-queue";
import type { TransportActionDBO } from "./transport-action-dbo";

const TAG = "QueueWriter";
/** persisted: the queue box's one key. */
export const PENDING_ACTIONS_KEY = "pending_actions";

/** What the writer needs of the queue box. */
export interface QueueBox {
  readonly isOpen: boolean;
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
}

const DONE: Promise<void> = Promise.resolve();
/** How long a write that only drops accepted actions may wait for more of them. */
const LAZY_WRITE_MS = 25;
/**
 * How long a write may wait for the answers due that will join it (see `expect`): a few
 * milliseconds on a send, against a box write per answer.
 */
export const COMPANY_MS = 5;

/**
 * Keeps the queue box in step with the queue. Every write stores the whole list under
 * "pending_actions". Changes made while a write runs, or in the same synchronous step, share the
 * next write, so replays of many transports coalesce their removals; a replay waits for
 * `durable()` before each send, so no write is ever skipped across a send. While answers are due
 * whose transports will send again (`expect`), a write waits for them, at most `COMPANY_MS`, so
 * that they share it. Once closed it writes nothing, whatever still answers.
 */
export class QueueWriter {
  private box: QueueBox | undefined;
  /** The queue version the box holds. */
  private written = -1;
  private running: Promise<void> | undefined;
  private runningVersion = -1;
  private next: Promise<void> | undefined;
  private closed = false;
  private lazyTimer: ReturnType<typeof setTimeout> | undefined;
  /** Answers due whose transports will wait for a write before their next send. */
  private expected = 0;
  /** Ends the wait of the next write for those answers. */
  private joined: (() => void) | undefined;
  private waitsForAnswers = true;

  constructor(private readonly queue: ActionQueue) {}

  /** The box now open; it holds the queue at `version` (restored from it). */
  attach(box: QueueBox, version: number): void {
    if (this.closed) return;
    this.box = box;
    this.written = version;
  }

  get attached(): boolean {
    return this.box !== undefined;
  }

  /** Whether the box holds the queue as it is now. */
  get isDurable(): boolean {
    return this.box === undefined || this.written === this.queue.version;
  }

  /**
   * Settles once the box holds the queue as it is now (or a write of it failed, which is logged and
   * tried again at the next call). Without a box, or once closed, at once. Never rejects.
   */
  durable(): Promise<void> {
    const box = this.box;
    if (box === undefined || this.closed || !box.isOpen) return DONE;
    const wanted = this.queue.version;
    if (this.written >= wanted) return DONE;
    if (this.running !== undefined && this.runningVersion >= wanted) return this.running;
    if (this.next !== undefined) return this.next;
    // Started after the current step (or the write under way), so its changes join this write.
    const next = (this.running ?? DONE).then(() => {
      const company = this.company();
      return company === DONE ? this.write(box) : company.then(() => this.write(box));
    });
    this.next = next;
    return next;
  }

  /**
   * An answer is due (a request is out) whose transport will send again once it is accepted, and
   * so wait for a write: the next write waits for it, up to `COMPANY_MS`. Call the function
   * returned once it has come, whatever it said.
   */
  expect(): () => void {
    this.expected++;
    let settled = false;
    return () => {
      if (settled) return;
      settled = true;
      this.expected--;
      if (this.expected === 0) this.join();
    };
  }

  /** From now on no write waits for answers (a sign-out: none is taken any more). */
  stopWaiting(): void {
    this.waitsForAnswers = false;
    this.join();
  }

  private join(): void {
    const joined = this.joined;
    this.joined = undefined;
    joined?.();
  }

  /** Until the answers due have come, or `COMPANY_MS` has passed. */
  private company(): Promise<void> {
    if (this.expected === 0 || !this.waitsForAnswers || this.closed) return DONE;
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.join(), COMPANY_MS);
      this.joined = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }

  /**
   * A write for a change no send waits for (the last accepted action of a transport): soon, with
   * whatever else changes meanwhile. Losing it to a crash only makes the next replay find that
   * action accepted already. A replay's next send still waits for `durable()`.
   */
  later(): void {
    if (this.box === undefined || this.closed || this.lazyTimer !== undefined) return;
    this.lazyTimer = setTimeout(() => {
      this.lazyTimer = undefined;
      void this.durable();
    }, LAZY_WRITE_MS);
  }

  /** Writes nothing from now on. */
  close(): void {
    this.closed = true;
    clearTimeout(this.lazyTimer);
    this.lazyTimer = undefined;
    this.stopWaiting();
  }

  private async write(box: QueueBox): Promise<void> {
    this.next = undefined;
    clearTimeout(this.lazyTimer);
    this.lazyTimer = undefined;
    if (this.closed || !box.isOpen) return;
    const version = this.queue.version;
    if (this.written >= version) return;
    let records: TransportActionDBO[];
    try {
      records = this.queue
        .all()
        .map((action) => action.toDBO())
        .filter((record): record is TransportActionDBO => record !== undefined);
    } catch (error) {
      TavLog.e("Could not build the pending action records", { error, tag: TAG });
      return;
    }
    const running = box.put(PENDING_ACTIONS_KEY, records).then(
      () => {
        if (version > this.written) this.written = version;
      },
      (error: unknown) => TavLog.e("Could not write the pending actions", { error, tag: TAG }),
    );
    this.running = running;
    this.runningVersion = version;
    try {
      await running;
    } finally {
      if (this.running === running) this.running = undefined;
    }
  }
}
