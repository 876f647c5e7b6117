/*
 * Turns backend records, reservation choices and withdrawals into immutable values that say who
 * holds a transport and since when. Records enter through fromDTO or fromItemDTO; every later
 * change returns a new Assignment and leaves the old one as it was. fromOption builds the result
 * of a chosen option, assignTo adds a second person to an existing assignment, and
 * withTransporterRemoved takes one off. The methods that stamp a time accept `now`, so a caller
 * can fix it.
 */
import { valueEquals, type Equatable } from "../../foundation/common/equality";
import type { AssignmentDTO, ItemAssignment } from "../api/records/assignment-dto";
import type { TransporterDTO } from "../api/records/transporter-dto";
import { toBackendDateTime } from "./dates";
import type { ReservationOption } from "./reservation-option";
import { Transporter } from "./transporter";
import { TransportStateException } from "./transport-state-exception";

function transporterOf(dto: TransporterDTO | undefined): Transporter | undefined {
  return dto === undefined ? undefined : Transporter.fromDTO(dto);
}

/**
 * An empty place matches nobody. The comparison is by value because the two may be separate
 * objects for the same person.
 */
function sameTransporter(a: Transporter | undefined, b: Transporter): boolean {
  return a !== undefined && valueEquals(a, b);
}

/** Who serves a transport: one or two transporters with their reservation times. */
export class Assignment implements Equatable {
  constructor(
    readonly transporter1: Transporter | undefined,
    readonly assignmentDate1: Date | undefined,
    readonly transporter2: Transporter | undefined,
    readonly assignmentDate2: Date | undefined,
    readonly pts: boolean,
    readonly alone: boolean | undefined,
  ) {}

  get props(): readonly unknown[] {
    return [
      this.transporter1,
      this.assignmentDate1,
      this.transporter2,
      this.assignmentDate2,
      this.pts,
      this.alone,
    ];
  }

  static fromDTO(dto: AssignmentDTO): Assignment {
    return new Assignment(
      transporterOf(dto.transporter1),
      toBackendDateTime(dto.assignmentDate1),
      transporterOf(dto.transporter2),
      toBackendDateTime(dto.assignmentDate2),
      dto.pts,
      dto.alone,
    );
  }

  /** The item record's "alone" is not carried. */
  static fromItemDTO(dto: ItemAssignment): Assignment {
    return new Assignment(
      transporterOf(dto.transporter1),
      toBackendDateTime(dto.assignmentDate1),
      transporterOf(dto.transporter2),
      toBackendDateTime(dto.assignmentDate2),
      false,
      undefined,
    );
  }

  /** The assignment that a reservation with `option` sends to the backend. */
  static fromOption(
    option: ReservationOption,
    transporter: Transporter,
    current: Assignment | undefined,
    now: Date = new Date(),
  ): Assignment {
    // There is no default branch: the four cases cover the union, so under strict null checks a
    // new option does not compile until it has a case here.
    switch (option) {
      case "first":
        return new Assignment(transporter, now, undefined, undefined, false, false);
      case "second":
        // canReserve guarantees a current assignment; without one this would send a lone
        // transporter 2.
        if (current === undefined) {
          throw new TransportStateException("No first transporter to join");
        }
        // The first transporter keeps the original time: a at 09:00 joined by b at 10:00 gives a
        // 09:00, b 10:00. The flags of `current` are not taken over.
        return new Assignment(current.transporter1, current.assignmentDate1, transporter, now, false, false);
      case "alone":
        return new Assignment(transporter, now, undefined, undefined, false, true);
      case "withPts":
        return new Assignment(transporter, now, undefined, undefined, true, false);
    }
  }

  /** This assignment with `transporter` added as transporter 2; refuses when it cannot be. */
  assignTo(transporter: Transporter, now: Date = new Date()): Assignment {
    // Tested before identity, so someone who already holds one of two filled places gets this
    // message too.
    if (this.transporter2 !== undefined) throw new TransportStateException("Already two assignees");
    if (sameTransporter(this.transporter1, transporter)) {
      throw new TransportStateException(`Already assigned to ${transporter.userName}`);
    }
    if (this.pts) throw new TransportStateException("PTS only allows one transporter");
    // pts can only be false here. alone becomes undefined, whereas fromOption writes false for
    // "second".
    return new Assignment(this.transporter1, this.assignmentDate1, transporter, now, this.pts, undefined);
  }

  /** What remains when `transporter` withdraws; absent when nobody remains. */
  withTransporterRemoved(transporter: Transporter): Assignment | undefined {
    // With no second transporter the argument is not compared: the result is absent whoever is
    // passed.
    if (this.transporter2 === undefined) return undefined;
    if (sameTransporter(this.transporter2, transporter)) {
      return new Assignment(this.transporter1, this.assignmentDate1, undefined, undefined, false, false);
    }
    if (sameTransporter(this.transporter1, transporter)) {
      // Transporter 2 moves up with its own time. This leaves the second place free, which is the
      // place assignTo fills.
      return new Assignment(this.transporter2, this.assignmentDate2, undefined, undefined, false, false);
    }
    // Reached for someone who holds neither place.
    return undefined;
  }
}
