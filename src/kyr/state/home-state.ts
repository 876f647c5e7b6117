import type { NetworkingException } from "../../foundation/repository/networking-exception";
import type { Transport } from "../domain/transport";
import type { TransportType } from "../domain/transport-type";
import type { WorklistInfo } from "../domain/worklist";
import { ListFacts, selectSublist, type SublistSelection } from "./sublist-selection";
import { BOTH_KINDS, isInSublist, type HomeSubpage, type TransportsSublist } from "./transport-sublists";

export interface HomeStateFields {
  readonly subpage: HomeSubpage;
  readonly transports: readonly Transport[] | undefined;
  readonly error: NetworkingException | undefined;
  readonly loading: boolean;
  readonly lastUpdate: string;
  readonly hasPendingActions: boolean;
  readonly userName: string;
  readonly worklist: WorklistInfo;
  readonly types: readonly TransportType[];
  /** The state before, whose sublists this one's are derived from where the list barely changed. */
  readonly previous?: HomeState | undefined;
  /**
   * What the sublists read of `transports`, read while the list was built; given for a list with
   * too many new transports for its sublists to be derived from the previous state's.
   */
  readonly facts?: ListFacts | undefined;
}

/**
 * What the home screen shows. No value equality: every state built is published, and screens
 * compare fields by identity.
 */
export class HomeState {
  readonly subpage: HomeSubpage;
  /** With the queued actions applied; absent while the worklist was never fetched. */
  readonly transports: readonly Transport[] | undefined;
  readonly error: NetworkingException | undefined;
  readonly loading: boolean;
  /** "HH:mm" of the last fetch, "--:--" before any. */
  readonly lastUpdate: string;
  readonly hasPendingActions: boolean;
  readonly userName: string;
  readonly worklist: WorklistInfo;
  /** The kind filter of the "requested" sublist. */
  readonly types: readonly TransportType[];
  // Screens ask the same sublist several times per render; the state is immutable, so keep answers.
  private readonly selections = new Map<string, SublistSelection>();
  /**
   * `transports`, or a plain copy of it when it is frozen: the engine reads a frozen array's
   * elements several times slower.
   */
  private readonly source: readonly Transport[] | undefined;
  /** Read once, when the first sublist is selected whole (or given, read with the list). */
  private facts: ListFacts | undefined;
  /** The previous state's answers (not the state itself: states never chain further back). */
  private readonly earlier: Map<string, SublistSelection> | undefined;

  constructor(f: HomeStateFields) {
    this.subpage = f.subpage;
    this.transports = f.transports;
    this.source =
      f.transports === undefined || !Object.isFrozen(f.transports) ? f.transports : [...f.transports];
    this.error = f.error;
    this.loading = f.loading;
    this.lastUpdate = f.lastUpdate;
    this.hasPendingActions = f.hasPendingActions;
    this.userName = f.userName;
    this.worklist = f.worklist;
    this.types = f.types;
    this.facts = f.facts;
    const previous = f.previous;
    if (
      f.facts === undefined &&
      previous?.transports !== undefined &&
      previous.userName === f.userName &&
      previous.selections.size > 0
    ) {
      this.earlier = new Map(previous.selections);
    }
  }

  /** The sublist's transports of those kinds, sorted; empty before the first fetch. */
  getTransports(sublist: TransportsSublist, kinds: readonly TransportType[]): readonly Transport[] {
    if (this.source === undefined) return EMPTY;
    const key = `${sublist.index}:${sublist.name}:${kinds.map((k) => k.prefix).join("")}`;
    let selected = this.selections.get(key);
    if (selected === undefined) {
      const source = this.source;
      selected = selectSublist(source, sublist, kinds, this.userName, this.earlier?.get(key), () => {
        this.facts ??= ListFacts.of(source, this.userName);
        return this.facts;
      });
      this.selections.set(key, selected);
      this.earlier?.delete(key);
    }
    return selected.transports;
  }

  getNbTransports(sublist: TransportsSublist, types: readonly TransportType[] = BOTH_KINDS): number {
    return this.getTransports(sublist, types).length;
  }

  hasTransportsOfSublist(sublist: TransportsSublist, types: readonly TransportType[] = BOTH_KINDS): boolean {
    return this.source?.some((t) => isInSublist(t, sublist, types, this.userName)) ?? false;
  }
}

const EMPTY: readonly Transport[] = Object.freeze([]);
