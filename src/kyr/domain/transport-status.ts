/** The backend's status of a transport, with what it allows. Compared by identity. */
export class TransportStatusCode {
  private constructor(
    readonly name: string,
    /** Absent for the unknown status. */
    readonly code: string | undefined,
    readonly showFullPatientInfo: boolean,
    readonly reservationPossible: boolean,
  ) {}

  static readonly unknown = new TransportStatusCode("unknown", undefined, false, false);
  static readonly Aangevraagd = new TransportStatusCode("Aangevraagd", "Aangevraagd", false, true);
  static readonly GedeeltelijkToegewezen = new TransportStatusCode(
    "GedeeltelijkToegewezen",
    "GedeeltelijkToegewezen",
    false,
    true,
  );
  static readonly VolledigToegewezen = new TransportStatusCode(
    "VolledigToegewezen",
    "VolledigToegewezen",
    true,
    false,
  );
  static readonly Vertrokken = new TransportStatusCode("Vertrokken", "Vertrokken", true, false);
  static readonly Aangekomen = new TransportStatusCode("Aangekomen", "Aangekomen", true, false);
  static readonly Geannuleerd = new TransportStatusCode("Geannuleerd", "Geannuleerd", false, false);

  static readonly values: readonly TransportStatusCode[] = [
    TransportStatusCode.unknown,
    TransportStatusCode.Aangevraagd,
    TransportStatusCode.GedeeltelijkToegewezen,
    TransportStatusCode.VolledigToegewezen,
    TransportStatusCode.Vertrokken,
    TransportStatusCode.Aangekomen,
    TransportStatusCode.Geannuleerd,
  ];

  /** The status with that code; unknown for an absent or unrecognised code. */
  static from(code: string | undefined): TransportStatusCode {
    if (code === undefined) return TransportStatusCode.unknown;
    // A loop, not `find`: read for every transport of a worklist, it allocates nothing.
    const values = TransportStatusCode.values;
    for (let i = 0; i < values.length; i++) if (values[i]!.code === code) return values[i]!;
    return TransportStatusCode.unknown;
  }

  toString(): string {
    return this.code ?? "unknown";
  }
}
