/*
 * Measures how long the transports list takes to appear and how often it commits afterwards. The
 * module builds its data and a fixed HomeState while loading, and DevPage renders the list inside
 * a Profiler. Both results go on window, where a script driving the browser can read them.
 */
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { Profiler, useEffect } from "react";
import { aTransport, anAssignment } from "../../kyr/domain/testing/transport-builder";
import type { Transport } from "../../kyr/domain/transport";
import { TransportStatusCode } from "../../kyr/domain/transport-status";
import { TransportType } from "../../kyr/domain/transport-type";
import { Patient } from "../../kyr/domain/patient";
import { kyrThemeData } from "../../kyr/app/kyr-app-config";
import { TransportsList } from "../../kyr/screens/home/transports-list";
import { HomeState } from "../../kyr/state/home-state";
import { BOTH_KINDS, HomeSubpage, TransportsSublist } from "../../kyr/state/transport-sublists";
import { anInfo } from "../../kyr/store/testing/store-fixtures";

declare global {
  interface Window {
    /** Milliseconds from the page's start to the list's first drawn frame. */
    __benchRenderMs?: number;
    /** Commits of the list's tree since the first one. */
    __benchCommits?: number;
  }
}

/**
 * Imports are evaluated before this line, so their loading isn't in the measured time. Building
 * the transports is, as that happens further down.
 */
const startedAt = performance.now();
/**
 * Without `n` there are 10 transports. Text that isn't a number becomes NaN, which Array.from
 * treats as length 0, so the list is then empty.
 */
const count = Number(new URLSearchParams(location.search).get("n") ?? "10");
const info = anInfo("PV-NOORD", [TransportType.PatientTransport, TransportType.ItemTransport]);

/** Made-up transports: every tenth assigned to the user, planned two hours ahead (no threshold passes in a minute). */
function transports(n: number): Transport[] {
  // Read once, so planned times lie exactly one second apart. For n = 20, i = 0 and i = 10 are
  // assigned, i = 0, 4, 8, 12 and 16 are item transports, and i = 10 has priority 10 % 6 = 4 and
  // no remark.
  const now = Date.now();
  return Array.from({ length: n }, (_, i) =>
    aTransport({
      serverId: i + 1,
      type: i % 4 === 0 ? TransportType.ItemTransport : TransportType.PatientTransport,
      status: i % 10 === 0 ? TransportStatusCode.VolledigToegewezen : TransportStatusCode.Aangevraagd,
      assignment: i % 10 === 0 ? anAssignment("drager1", "drager2") : undefined,
      patient: new Patient(100_000 + i, "Proef", `Persoon${i}`, "male", "1970-01-01", "nl", new Map()),
      plannedTime: new Date(now + 2 * 3_600_000 + i * 1000),
      priority: i % 6,
      remark: i % 3 === 0 ? "Zuurstof meenemen" : undefined,
    }),
  );
}

/**
 * Made outside the component, so its identity never changes and a rerender of DevPage passes the
 * list the same state object.
 */
const state = new HomeState({
  subpage: HomeSubpage.activeTransports,
  transports: transports(count),
  error: undefined,
  loading: false,
  lastUpdate: "10:00",
  hasPendingActions: false,
  userName: "drager1",
  worklist: info,
  types: BOTH_KINDS,
});
const sublists = [TransportsSublist.assigned, TransportsSublist.requested];
/**
 * Strips the prefix instead of looking up a text: "transports_sublist_assigned" becomes
 * "assigned".
 */
const translations = { text: (key: string) => key.replace("transports_sublist_", "") };

/** The home screen's list with `?n=` transports, for the browser benchmark. */
export function DevPage() {
  useEffect(() => {
    // The effect runs after the first commit, and the callback just before the browser draws its
    // next frame. Setting the counter to 0 here is what switches counting on.
    requestAnimationFrame(() => {
      window.__benchRenderMs = performance.now() - startedAt;
      window.__benchCommits = 0;
    });
  }, []);
  return (
    <ThemeProvider theme={kyrThemeData}>
      <CssBaseline />
      <div style={{ height: "100vh" }}>
        <Profiler
          id="list"
          onRender={() => {
            // The mounting commit reports while the counter is still undefined, so the check
            // leaves it out. Commits after the reset add one each.
            if (window.__benchCommits !== undefined) window.__benchCommits += 1;
          }}
        >
          <TransportsList
            state={state}
            sublists={sublists}
            emptyText="Geen aangevraagde of toegewezen transporten"
            worklist={info}
            translations={translations}
            hasPendingActionsFor={() => false}
            onTap={() => {}}
            onPendingInfo={() => {}}
            onFilter={() => {}}
          />
        </Profiler>
      </div>
    </ThemeProvider>
  );
}
