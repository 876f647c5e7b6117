import { TransportDTO } from "../src/kyr/api/records/transport-dto";
import { Transport } from "../src/kyr/domain/transport";
import type { BenchReport } from "./report";

// Made-up transports: enough variety that the reader sees every kind of field a worklist has.
function madeUpTransport(i: number): Record<string, unknown> {
  const day = String(1 + (i % 28)).padStart(2, "0");
  const hour = String(i % 24).padStart(2, "0");
  const date = `202503${day}${hour}1500`;
  const assigned = i % 3 !== 0;
  return {
    id: 100_000 + i,
    etag: `W/"${i.toString(16)}"`,
    patient: {
      eadnr: 5_000_000 + i,
      firstname: `Voornaam${i % 97}`,
      lastname: `Achternaam ${i % 89}`,
      sex: i % 2 === 0 ? "m" : "v",
      birthdate: 315_532_800 + i,
      birthdateAsString: "1980-01-02",
      nationality: "BE",
      language: "nl",
      identities: { EXT: `X${i}` },
    },
    unit: `U${i % 40}`,
    fromLocation: `K ${100 + (i % 300)}`,
    fromLocationFullDescription: `Gebouw ${i % 5} K ${100 + (i % 300)}`,
    fromInfo: i % 4 === 0 ? "Via lift B" : null,
    toLocation: `RX ${i % 12}`,
    toLocationFullDescription: `Radiologie zaal ${i % 12}`,
    toInfo: null,
    toLabel: { code: "RX", description: "Radiologie" },
    multipleDestinationsInfo: null,
    target: date,
    priority: i % 3,
    urgent: i % 17 === 0,
    highlightDelay: true,
    transportation: {
      transportMode: { code: "RS", description: i % 2 === 0 ? "Rolstoel" : "Bed" },
      parentAsTransporter: i % 7 === 0,
      nursingAsTransporter: i % 5 === 0,
      description: "Rolstoel",
    },
    requiredNbrTransporters: 1 + (i % 2),
    ptsPossible: i % 2 === 0,
    alonePossible: true,
    multipleDestinations: false,
    patientScanRequired: true,
    departureOffline: true,
    arrivalOffline: true,
    remark: i % 6 === 0 ? "" : "Zuurstof mee",
    assignment: assigned
      ? {
          transporter1: { userName: `t${i % 30}`, firstName: "Piet", lastName: "De Vos", phone: "1234" },
          assignmentDate1: date,
          transporter2: null,
          assignmentDate2: "",
          pts: false,
          alone: false,
          notByKyr: false,
        }
      : null,
    status: { code: assigned ? "GedeeltelijkToegewezen" : "Aangevraagd", description: "status" },
    departure: i % 4 === 0 ? { date, patientScanned: true, autoEndPresent: null } : null,
    arrival: null,
    cancellation: null,
    departureUnit: null,
    arrivalUnit: {
      code: `U${i % 40}`,
      description: "Afdeling",
      hospitalCode: "H1",
      campusCode: "C1",
      kind: "VP",
      outOfOrder: false,
      address: null,
    },
    externalHosNrs: [`H${i}`],
  };
}

function body(count: number): string {
  return JSON.stringify(Array.from({ length: count }, (_, i) => madeUpTransport(i)));
}

function decode(text: string): Transport[] {
  const list = JSON.parse(text) as unknown[];
  return list.map((json) => Transport.fromDTO(TransportDTO.fromJson(json)));
}

function timeMs(task: () => unknown): number {
  const start = performance.now();
  task();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export async function run(report: BenchReport): Promise<void> {
  const counts = [1_000, 5_000] as const;
  const bodies = new Map(counts.map((count) => [count, body(count)]));
  const parse = new Map<number, number[]>(counts.map((c) => [c, []]));
  const full = new Map<number, number[]>(counts.map((c) => [c, []]));
  for (const [count, text] of bodies) {
    if (decode(text).length !== count) throw new Error("decode lost transports");
  }
  // Both sizes are measured in alternating rounds, so each sees the same heap and JIT state.
  for (let round = 0; round < 17; round++) {
    for (const [count, text] of bodies) {
      const p = timeMs(() => JSON.parse(text));
      const f = timeMs(() => decode(text));
      if (round >= 4) {
        parse.get(count)?.push(p);
        full.get(count)?.push(f);
      }
    }
  }
  for (const count of counts) {
    const f = median(full.get(count) ?? []);
    report.value(`decode ${count} transports`, f, "ms");
    report.ratio(`decode ${count} vs JSON.parse`, f / median(parse.get(count) ?? []), { atMost: 3 });
  }
  report.ratio(
    "JSON.parse 5,000 vs 1,000 (for reference)",
    median(parse.get(5_000) ?? []) / median(parse.get(1_000) ?? []),
  );
  report.ratio("decode 5,000 vs 1,000", median(full.get(5_000) ?? []) / median(full.get(1_000) ?? []), {
    atMost: 6,
  });
  await Promise.resolve();
}
