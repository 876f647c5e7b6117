import type { TypeAdapter } from "../../shell/storage/type-registry";

/** The kind of a stored action. Only START and STOP are ever stored. */
export class TransportActionType {
  private constructor(
    readonly name: string,
    /** persisted: the stored byte; do not renumber. */
    readonly index: number,
  ) {}

  static readonly RESERVE = new TransportActionType("RESERVE", 0);
  static readonly CANCEL = new TransportActionType("CANCEL", 1);
  static readonly CHANGE_TRANSPORTATION = new TransportActionType("CHANGE_TRANSPORTATION", 2);
  static readonly REMOVE_ASSIGNMENT = new TransportActionType("REMOVE_ASSIGNMENT", 3);
  static readonly START = new TransportActionType("START", 4);
  static readonly STOP = new TransportActionType("STOP", 5);

  static readonly values: readonly TransportActionType[] = [
    TransportActionType.RESERVE,
    TransportActionType.CANCEL,
    TransportActionType.CHANGE_TRANSPORTATION,
    TransportActionType.REMOVE_ASSIGNMENT,
    TransportActionType.START,
    TransportActionType.STOP,
  ];

  /** The type of a stored byte; an unknown byte reads as RESERVE. */
  static fromIndex(index: number): TransportActionType {
    return TransportActionType.values[index] ?? TransportActionType.RESERVE;
  }

  toString(): string {
    return `TransportActionType.${this.name}`;
  }
}

export const TRANSPORT_ACTION_TYPE_ID = 34;

/** One byte, the type's index. */
export const transportActionTypeAdapter: TypeAdapter<TransportActionType> = {
  typeId: TRANSPORT_ACTION_TYPE_ID,
  kind: "TransportActionType",
  handles: (value): value is TransportActionType => value instanceof TransportActionType,
  write(writer, value) {
    writer.byte(value.index);
  },
  read(reader) {
    return TransportActionType.fromIndex(reader.byte());
  },
  // Any byte reads as a type.
  skip(reader) {
    reader.skip(1);
    return true;
  },
  layout: { kind: "byte" },
};
