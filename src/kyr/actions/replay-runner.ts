import { TavLog } from "../../foundation/log/tav-log";
import {
  IdentifiableException,
  ItemDeletedException,
  NetworkingException,
} from "../../foundation/repository/networking-exception";
import type { Api } from "../api/api";
import { ItemTransportDTO } from "../api/records/item-transport-dto";
import { TransportDTO } from "../api/records/transport-dto";
import { Transport } from "../domain/transport";
import { TransportStateException } from "../domain/transport-state-exception";
import type { ActionQueue, Outcome, QueuedAction, RefusedAction } from "./action-queue";
import type { QueueWriter } from "./queue-writer";
import type { TransportAction } from "./transport-action";

const TAG = "ReplayRunner";

/** Reads a transport (from the store when cached) and stores each result. */
export interface TransportSource {
  get(id: string, worklist?: string): Promise<Transport>;
  put(item: Transport): Transport;
}

/** How a run of one transport ended. */
export interface RunEnd {
  /** The transport's queue was worked through: nothing of it waits for a later replay. */
  readonly finished: boolean;
  /** Every action sent in this run was accepted (none refused, none left waiting). */
  readonly allAccepted: boolean;
  /** Why the run stopped early: the failure of the head that stays queued. */
  readonly error?: unknown;
}

export interface ReplayRunnerOptions {
  readonly api: Api;
  readonly repository: TransportSource;
  /** Reads the transport from the backend, past any cache. */
  readonly fetchFresh: (id: string, worklist: string) => Promise<Transport>;
  readonly queue: ActionQueue;
  readonly writer: QueueWriter;
  /** A transport or an error for the update stream. */
  readonly publishTransport: (transport: Transport) => void;
  readonly publishError: (error: IdentifiableException) => void;
  /** The queue changed: write and publish it; `urgent` no when only accepted actions left it. */
  readonly changed: (urgent: boolean) => void;
  readonly refused: (refusal: RefusedAction) => void;
  /** Once true, nothing is sent, written or published any more. */
  readonly disposed: () => boolean;
}

/** What a failed request says about the action. */
type FailureKind =
  /** No answer, or one that says nothing about the action (server failure, session): try later. */
  | "transient"
  /** The backend holds another version of the transport. */
  | "conflict"
  /** The backend, or the transport's state, refuses the action. */
  | "refused";

const TRANSIENT_CLIENT_CODES = new Set([401, 407, 408, 425, 429]);

export function failureKind(error: unknown): FailureKind {
  if (error instanceof TransportStateException || error instanceof ItemDeletedException) return "refused";
  if (error instanceof NetworkingException && error.type === "http") {
    const code = error.code ?? 0;
    if (code === 412) return "conflict";
    if (code >= 400 && code < 500 && !TRANSIENT_CLIENT_CODES.has(code)) return "refused";
  }
  return "transient";
}

/** The backend's version of the transport in an error reply, when it carries a readable one. */
function transportOfError(error: unknown): Transport | undefined {
  if (!(error instanceof NetworkingException)) return undefined;
  try {
    if (error.transport instanceof TransportDTO) return Transport.fromDTO(error.transport);
    if (error.transport instanceof ItemTransportDTO) return Transport.fromItemDTO(error.transport);
  } catch (conversion) {
    TavLog.w("The backend's transport in an error could not be read", { error: conversion, tag: TAG });
  }
  return undefined;
}

/** The error as the update stream carries it: tied to the action's transport. */
export function identified(action: TransportAction, error: unknown): IdentifiableException {
  return error instanceof IdentifiableException ? error : IdentifiableException.from(action.id, error);
}

type Attempt =
  | { readonly kind: "accepted" }
  | { readonly kind: "refused" }
  /** Cancelled or cleared while its transport was read: never sent. */
  | { readonly kind: "withdrawn" }
  | { readonly kind: "stopped"; readonly error?: unknown };

/**
 * Sends the queued actions of each transport, strictly one after the other, at most one run (or
 * one direct action) per transport. A head leaves the queue only once the backend accepted it,
 * and its removal is in the box before the next request of that transport goes out. A refusal is
 * reconciled with the backend's transport instead of being retried: an action whose effect the
 * transport already shows was accepted before (a lost answer, a crash); a conflict is retried once
 * on the current version; anything else is dropped with an error the user sees, and the actions
 * behind it go on. Only failures without an answer keep the head queued.
 */
export class ReplayRunner {
  private readonly runs = new Map<string, Promise<RunEnd>>();

  constructor(private readonly options: ReplayRunnerOptions) {}

  isRunning(id: string): boolean {
    return this.runs.has(id);
  }

  /** The run under way for the transport, if any. */
  runOf(id: string): Promise<RunEnd> | undefined {
    return this.runs.get(id);
  }

  /**
   * Starts a replay of the transport unless one (or a direct action) runs. The transport counts as
   * running from this very step, before anything is awaited, so a second trigger in the same step
   * (start-up and a connectivity report, a double tap) starts nothing.
   */
  replay(id: string): Promise<RunEnd> | undefined {
    if (this.runs.has(id)) return undefined;
    return this.exclusive(id, () => this.replayTransport(id));
  }

  /** Runs `work` as the transport's one run. */
  exclusive(id: string, work: () => Promise<RunEnd>): Promise<RunEnd> {
    const run: Promise<RunEnd> = Promise.resolve()
      .then(work)
      .finally(() => {
        if (this.runs.get(id) === run) this.runs.delete(id);
        if (!this.options.disposed()) this.options.changed(false);
      });
    this.runs.set(id, run);
    return run;
  }

  /** Sends an action that may not wait: one request; the error goes to the update stream. */
  async sendDirect(action: TransportAction): Promise<Outcome> {
    const { repository, api } = this.options;
    try {
      const transport = await repository.get(action.id, action.worklist);
      const result = await action.execute(api, transport);
      if (this.options.disposed()) return this.late(action, { kind: "accepted", transport: result });
      repository.put(result);
      return { kind: "accepted", transport: result };
    } catch (error) {
      if (this.options.disposed()) return this.late(action, { kind: "refused", error });
      this.publishFailure(action, error);
      return { kind: "refused", error };
    }
  }

  private async replayTransport(id: string): Promise<RunEnd> {
    const { queue, writer, disposed } = this.options;
    let allAccepted = true;
    for (;;) {
      if (disposed()) return { finished: false, allAccepted: false };
      // Nothing more to send: the last removal needs no wait here; its write comes soon, shared
      // with other transports' (a crash before it only makes the next replay find that action
      // accepted already).
      if (queue.head(id) === undefined) return { finished: true, allAccepted };
      // The head (a new action) and the removal of the one before are in the box before it is sent:
      // a crash then can only repeat an accepted action, which reconciliation recognises.
      await writer.durable();
      if (disposed()) return { finished: false, allAccepted: false };
      const head = queue.head(id);
      if (head === undefined) return { finished: true, allAccepted };
      // With more behind it, its acceptance makes this run wait for a write: writes wait for it.
      const answered = queue.count(id) > 1 ? writer.expect() : undefined;
      let attempt: Attempt;
      try {
        attempt = await this.attempt(head, undefined, true);
      } finally {
        answered?.();
      }
      switch (attempt.kind) {
        case "stopped":
          return { finished: false, allAccepted: false, error: attempt.error };
        case "refused":
          allAccepted = false;
          break;
        case "accepted":
        case "withdrawn":
          break;
      }
    }
  }

  /** Sends the head once (on `known` when given, else on the transport as the repository has it). */
  private async attempt(
    head: QueuedAction,
    known: Transport | undefined,
    mayRetry: boolean,
  ): Promise<Attempt> {
    const { repository, api, queue, disposed } = this.options;
    const action = head.action;
    let transport: Transport;
    try {
      transport = known ?? (await repository.get(action.id, action.worklist));
    } catch (error) {
      if (disposed()) return { kind: "stopped" };
      return this.reconcile(head, error, mayRetry);
    }
    // Cancelled, cleared or signed out while its transport was read: the request is not yet out.
    if (disposed()) return { kind: "stopped" };
    if (queue.head(action.id) !== head) return { kind: "withdrawn" };
    let result: Transport;
    try {
      result = await action.execute(api, transport);
    } catch (error) {
      if (disposed()) {
        this.late(action, { kind: "refused", error });
        return { kind: "stopped" };
      }
      return this.reconcile(head, error, mayRetry);
    }
    if (disposed()) {
      this.late(action, { kind: "accepted", transport: result });
      return { kind: "stopped" };
    }
    this.accept(head, result);
    return { kind: "accepted" };
  }

  /**
   * The head leaves the queue before the backend's transport is published: the store's new state
   * would otherwise be simulated with the accepted action once more.
   */
  private accept(head: QueuedAction, transport: Transport): void {
    if (this.options.queue.removeHead(head, { kind: "accepted", transport })) this.options.changed(false);
    else head.settle({ kind: "accepted", transport });
    this.options.repository.put(transport);
  }

  private async reconcile(head: QueuedAction, error: unknown, mayRetry: boolean): Promise<Attempt> {
    const { disposed, fetchFresh, repository } = this.options;
    const action = head.action;
    const kind = failureKind(error);
    if (kind === "transient") {
      this.publishFailure(action, error);
      return { kind: "stopped", error };
    }
    let current = kind === "conflict" ? transportOfError(error) : undefined;
    if (current === undefined) {
      try {
        current = await fetchFresh(action.id, action.worklist);
      } catch (readError) {
        if (disposed()) return { kind: "stopped" };
        if (failureKind(readError) === "transient") {
          // Decided at the next replay, when the backend can be asked.
          this.publishFailure(action, error);
          return { kind: "stopped", error };
        }
        // The transport is gone (or unreadable to us): the action can never be applied.
        this.publishFailure(action, readError);
        return this.drop(head, readError);
      }
    }
    if (disposed()) return { kind: "stopped" };
    if (action.isAppliedIn(current)) {
      TavLog.i(`Queued ${action.toString()} of ${action.id} was already accepted; it leaves the queue`, {
        tag: TAG,
      });
      this.accept(head, current);
      return { kind: "accepted" };
    }
    const refusal = action.getStateException(current);
    if (refusal === undefined && mayRetry) {
      // Refreshed, so the retry sends the backend's etag; it is the last try of this run.
      repository.put(current);
      if (this.options.queue.head(action.id) !== head) return { kind: "withdrawn" };
      return this.attempt(head, current, false);
    }
    const reason = refusal ?? error;
    repository.put(current);
    this.publishFailure(action, reason);
    return this.drop(head, reason);
  }

  private drop(head: QueuedAction, reason: unknown): Attempt {
    const action = head.action;
    const error = identified(action, reason);
    TavLog.w(
      `Queued ${action.toString()} of ${action.id} was refused and leaves the queue: ${error.message}`,
      {
        tag: TAG,
      },
    );
    if (this.options.queue.removeHead(head, { kind: "refused", error })) {
      this.options.refused({ action, error });
      this.options.changed(true);
    } else {
      head.settle({ kind: "refused", error });
    }
    return { kind: "refused" };
  }

  private late(action: TransportAction, outcome: Outcome): Outcome {
    TavLog.i(
      `Dropping the late answer (${outcome.kind}) for ${action.toString()} of ${action.id}: signed out`,
      {
        tag: TAG,
      },
    );
    return outcome;
  }

  /** The backend's transport in the error first (the store takes it), then the error itself. */
  private publishFailure(action: TransportAction, error: unknown): void {
    const transport = transportOfError(error);
    if (transport !== undefined) this.options.publishTransport(transport);
    this.options.publishError(identified(action, error));
  }
}
