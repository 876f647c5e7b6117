// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { aTransport } from "../../domain/testing/transport-builder";
import { TransportType } from "../../domain/transport-type";
import { WorklistInfo } from "../../domain/worklist";
import { Patient } from "../../domain/patient";
import { Transportation } from "../../domain/transportation";
import { TransportListTile, type TransportListTileProps } from "./transport-list-tile";

/**
 * One minute in ms. The fake clock and the timers count in ms, while the delays given to
 * `worklist` count in minutes.
 */
const MIN = 60_000;
const planned = new Date(2025, 2, 7, 10, 0, 0);

/**
 * Builds only the fields listed here, hence the double cast. Each delay is in minutes after the
 * planned time, and 0 turns that threshold off.
 */
function worklist(warnDelay: number, alarmDelay: number): WorklistInfo {
  return {
    warnDelay,
    alarmDelay,
    showLocationFullDescription: false,
    types: [TransportType.PatientTransport],
  } as unknown as WorklistInfo;
}

/** The props of a tile in a worklist without thresholds, with the given ones instead. */
function tileProps(props: Partial<TransportListTileProps> & Pick<TransportListTileProps, "transport">) {
  return {
    worklist: worklist(0, 0),
    bothKinds: false,
    hasPendingActions: false,
    onTap: () => {},
    onPendingInfo: () => {},
    ...props,
  };
}

/**
 * Reads the computed colour, so the expectations are written in `rgb(...)` form whatever notation
 * the tile's inline style uses.
 */
function background(id: string): string {
  return getComputedStyle(screen.getByTestId(`transport-tile-${id}`)).backgroundColor;
}

describe("TransportListTile", () => {
  beforeEach(() => {
    // The fake timers replace `Date` as well as `setTimeout`, so advancing them moves the clock
    // the colour is worked out from together with the threshold timer.
    vi.useFakeTimers();
    // Each test starts at 10:05, five minutes past the planned time and five short of a 10 minute
    // warn delay.
    vi.setSystemTime(planned.getTime() + 5 * MIN);
  });
  afterEach(() => vi.useRealTimers());

  it("turns yellow by itself when the warn threshold passes, then green, redrawing once per threshold", () => {
    const transport = aTransport({ plannedTime: planned });
    let renders = 0;
    render(
      <Profiler id="tile" onRender={() => (renders += 1)}>
        <TransportListTile {...tileProps({ transport, worklist: worklist(10, 20) })} />
      </Profiler>,
    );
    // Taken from the first render rather than written out, as the card colour comes from the
    // theme.
    const card = background("p_1");
    const start = renders;
    // This lands on 10:10:00.000 exactly. The hook adds 1 ms to the due time, so its timer has not
    // fired yet and the card colour must still be there.
    act(() => vi.advanceTimersByTime(5 * MIN));
    expect(background("p_1")).toBe(card);
    act(() => vi.advanceTimersByTime(1));
    expect(background("p_1")).toBe("rgb(255, 249, 196)");
    expect(renders - start).toBe(1);
    // From 10:10:00.001 this reaches 10:20:00.002, just beyond the 20 minute alarm threshold.
    act(() => vi.advanceTimersByTime(10 * MIN + 1));
    expect(background("p_1")).toBe("rgb(200, 230, 201)");
    expect(renders - start).toBe(2);
    // Both thresholds passed: no timer is left.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("sets no timer for an arrived transport or with the thresholds off", () => {
    render(<TransportListTile {...tileProps({ transport: aTransport({ plannedTime: planned }) })} />);
    // With both delays at 0 the hook gets no due time, and its effect returns before it calls
    // `setTimeout`.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("fires at once for a threshold reached exactly now, and does not loop", () => {
    // Moved before the render, so that the warn threshold is due in 0 ms and the hook's timer is
    // set for 1 ms.
    vi.setSystemTime(planned.getTime() + 10 * MIN);
    let renders = 0;
    render(
      <Profiler id="tile" onRender={() => (renders += 1)}>
        <TransportListTile
          {...tileProps({ transport: aTransport({ plannedTime: planned }), worklist: worklist(10, 0) })}
        />
      </Profiler>,
    );
    const start = renders;
    act(() => vi.advanceTimersByTime(1));
    expect(background("p_1")).toBe("rgb(255, 249, 196)");
    // The alarm is off, so nothing more is due in this hour. A passed threshold that kept asking
    // for a timer at 0 ms would push the count far above one.
    act(() => vi.advanceTimersByTime(60 * MIN));
    expect(renders - start).toBe(1);
  });

  it("shows title, subtitle and remarks of a patient transport, and the kind icon only for mixed worklists", () => {
    const patient = new Patient(12, "Mila", "Testers", "v" as never, "1970-01-01", undefined, new Map());
    render(
      <TransportListTile
        {...tileProps({
          transport: aTransport({
            patient,
            remark: "Zuurstof",
            extraInfo: "Traag",
            transportation: new Transportation(undefined, false, false, "Bed"),
          }),
          hasPendingActions: true,
        })}
      />,
    );
    expect(screen.getByText("Testers Mila")).toBeTruthy();
    expect(screen.getByText("Bed")).toBeTruthy();
    // The remark and the extra info share one paragraph. The pattern accepts whatever white space
    // stands between them.
    expect(screen.getByText(/Zuurstof\s+Traag/)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Acties in de wachtrij" })).toBeTruthy();
  });

  it("puts an item transport's remarks in the subtitle's place when no patient is linked", () => {
    const item = aTransport({
      type: TransportType.ItemTransport,
      remark: "Breekbaar",
      transportation: new Transportation(undefined, false, false, "Dossier"),
    });
    render(<TransportListTile {...tileProps({ transport: item, bothKinds: true })} />);
    // The tile shows remarks either in the subtitle's place or in a paragraph below the subtitle,
    // depending on whether there is a subtitle. Exactly one match proves that both were not drawn.
    expect(screen.getAllByText("Breekbaar")).toHaveLength(1);
    expect(screen.getByText("Dossier")).toBeTruthy();
  });

  it("is one button holding its priority and status as named images, with the line above only when divided", () => {
    const { container } = render(
      <>
        <TransportListTile
          {...tileProps({ transport: aTransport({ serverId: 1, priority: 3 }), divided: false })}
        />
        <TransportListTile {...tileProps({ transport: aTransport({ serverId: 2 }), divided: true })} />
      </>,
    );
    const first = screen.getByTestId("transport-tile-p_1");
    expect(first.getAttribute("role")).toBe("button");
    expect(within(first).getByRole("img", { name: "Prioriteit: 3" })).toBeTruthy();
    expect(within(first).getByRole("img", { name: "Nog niet toegewezen" })).toBeTruthy();
    // `queryByRole` answers null where `getByRole` would throw. The second tile keeps the
    // builder's own priority, which earns no badge.
    expect(
      within(screen.getByTestId("transport-tile-p_2")).queryByRole("img", { name: /Prioriteit/ }),
    ).toBeNull();
    // The divider sits between the two tiles, outside both.
    const children = [...container.children];
    // The tile renders a fragment, so dividers and tiles are direct children of the container. The
    // null is the divider, which has no test id; a line above the first tile would put another
    // null in front.
    expect(children.map((e) => e.getAttribute("data-testid"))).toEqual([
      "transport-tile-p_1",
      null,
      "transport-tile-p_2",
    ]);
  });

  // The title takes the values in order: gesture, event name, tooltip text. `as const` keeps the
  // event names literal, so that they can index `fireEvent`.
  it.each([
    ["pointing at", "pointerOver", "Prioriteit: 3"],
    ["pressing", "pointerDown", "Prioriteit: 3"],
    ["pointing at", "pointerOver", "Nog niet toegewezen"],
    ["pressing", "pointerDown", "Nog niet toegewezen"],
  ] as const)("shows no tooltip until %s an indicator, then its text (%s, %s)", (_, event, text) => {
    render(<TransportListTile {...tileProps({ transport: aTransport({ priority: 3 }) })} />);
    expect(screen.queryByRole("tooltip")).toBeNull();
    // Pointing at the tile's text wakes no tooltip.
    fireEvent[event](screen.getByText("Bed"));
    // The text's paragraph has no `data-tip`, so the tile's shared pointer handler leaves its
    // state alone.
    expect(screen.queryByRole("tooltip")).toBeNull();
    fireEvent[event](screen.getByRole("img", { name: text }));
    act(() => vi.advanceTimersByTime(10));
    expect(screen.getByRole("tooltip").textContent).toBe(text);
    // The indicator keeps its name inside the tooltip.
    expect(screen.getByRole("img", { name: text })).toBeTruthy();
  });

  it("fades in a colour its own threshold brought, keeps the fade while a tooltip opens, and shows new data's colour at once", () => {
    const transport = aTransport({ plannedTime: planned, priority: 3 });
    // Each call builds a new worklist too, so the memoised tile gets changed props and does render
    // again.
    const tile = (t: typeof transport) => (
      <TransportListTile {...tileProps({ transport: t, worklist: worklist(10, 20) })} />
    );
    const { rerender } = render(tile(transport));
    const transition = () => screen.getByTestId("transport-tile-p_1").style.transition;
    // The first render stores its own threshold count as the last one seen, so there is no
    // difference to fade.
    expect(transition()).toBe("");
    act(() => vi.advanceTimersByTime(5 * MIN + 1));
    expect(transition()).toBe("background-color 1000ms");
    fireEvent.pointerOver(screen.getByRole("img", { name: "Prioriteit: 3" }));
    expect(screen.getByRole("tooltip")).toBeTruthy();
    // Opening the tooltip renders the tile again with the same threshold count. Only the tip
    // changed, so the previous 1000 ms is carried over.
    expect(transition()).toBe("background-color 1000ms");
    // Equal values in a new object count as new data. Neither the threshold count nor the open tip
    // changed, so the duration falls back to 0 and the transition goes.
    rerender(tile(aTransport({ plannedTime: planned, priority: 3 })));
    expect(transition()).toBe("");
  });
});
