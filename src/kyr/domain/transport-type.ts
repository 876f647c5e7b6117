import type { Equatable } from "../../foundation/common/equality";
import { parseStrictInt } from "../../foundation/common/strict-int";
import { FormatException } from "../../foundation/failures/platform-exceptions";

/** The kind of a transport; the internal id "p_12" / "i_7" carries it in its prefix. */
export class TransportType implements Equatable {
  private constructor(
    readonly kind: "PatientTransport" | "ItemTransport",
    readonly prefix: "p_" | "i_",
    private readonly text: string,
  ) {}

  static readonly PatientTransport = new TransportType("PatientTransport", "p_", "Patient vervoer");
  static readonly ItemTransport = new TransportType("ItemTransport", "i_", "Materiaal vervoer");
  static readonly values: readonly TransportType[] = [
    TransportType.PatientTransport,
    TransportType.ItemTransport,
  ];

  get props(): readonly unknown[] {
    return [this.kind];
  }

  /** The kind of an internal id; an error "Invalid id: <id>" for any other text. */
  static fromId(id: string): TransportType {
    const prefix = id.slice(0, 2);
    if (prefix === "p_") return TransportType.PatientTransport;
    if (prefix === "i_") return TransportType.ItemTransport;
    throw new Error(`Invalid id: ${id}`);
  }

  /** The backend's integer id after the prefix, parsed strictly. */
  static toServerId(id: string): number {
    const serverId = parseStrictInt(id.slice(2));
    if (serverId === undefined) throw new FormatException(`Invalid id: ${id}`, id);
    return serverId;
  }

  toInternalId(serverId: number): string {
    return `${this.prefix}${serverId}`;
  }

  isIdFromType(id: string): boolean {
    return id.startsWith(this.prefix);
  }

  toString(): string {
    return this.text;
  }
}
