// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { Cubit } from "../state/bloc";
import { useBlocListener, useBlocState } from "./bloc-hooks";
import { Provide, ProviderKey, useProvided } from "./providers";

class NameState {
  constructor(
    readonly name: string,
    readonly visits: number,
  ) {}
  get props(): readonly unknown[] {
    return [this.name, this.visits];
  }
}

class NameCubit extends Cubit<NameState> {
  constructor() {
    super(new NameState("Alice", 0), { equality: "identity" });
  }
  rename(name: string): void {
    this.emit(new NameState(name, this.state.visits));
  }
  visit(): void {
    this.emit(new NameState(this.state.name, this.state.visits + 1));
  }
}

/**
 * Waits for one timer turn inside `act`, so that pending promise callbacks and the renders they
 * cause are finished before the next expectation.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function Greeting({ onShown }: { onShown: (name: string) => void }) {
  const cubit = useProvided(NameCubit);
  const name = useBlocState(cubit, (s) => s.name);
  // Both callbacks are new on each render; the hook reads them through refs, so it keeps its one
  // subscription to the cubit.
  useBlocListener(
    cubit,
    (previous, next) => previous.name !== next.name,
    (state) => onShown(state.name),
  );
  return <p>Hallo {name}</p>;
}

describe("state holders in React", () => {
  it("re-render on change and fire a listener once per published state under StrictMode", async () => {
    const cubit = new NameCubit();
    const shown: string[] = [];
    render(
      <StrictMode>
        <Provide type={NameCubit} value={cubit}>
          <Greeting onShown={(name) => shown.push(name)} />
        </Provide>
      </StrictMode>,
    );
    expect(screen.getByText("Hallo Alice")).toBeInTheDocument();
    act(() => cubit.rename("Bob"));
    await flush();
    expect(screen.getByText("Hallo Bob")).toBeInTheDocument();
    // Visits go from 0 to 1 while the name stays "Bob", so the listener's condition is false and
    // nothing is recorded. The rename after it is compared with this visited state.
    act(() => cubit.visit());
    act(() => cubit.rename("Carol"));
    await flush();
    // Each name appears once although StrictMode mounts twice, because the first subscription is
    // cancelled before the second starts. "Alice" is absent: the initial state is no change.
    expect(shown).toEqual(["Bob", "Carol"]);
  });

  it("looks shared objects up by key, the nearest provider winning", () => {
    const Label = new ProviderKey<string>("label");
    function Show() {
      return <span>{useProvided(Label)}</span>;
    }
    render(
      <Provide type={Label} value="outer">
        <Provide type={Label} value="inner">
          <Show />
        </Provide>
      </Provide>,
    );
    expect(screen.getByText("inner")).toBeInTheDocument();
    // Rendered outside a provider, the lookup throws during render, and the error names the key by
    // its label.
    expect(() => render(<Show />)).toThrow(/No provider for label/);
  });
});
