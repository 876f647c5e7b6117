// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { Mapper } from "./mapper";
import { MapperRegistrar } from "./mapper-registrar";
import { MapperRegistry } from "./mapper-registry";
import { TypeKey } from "./type-key";

const FROM = new TypeKey<string>("UserDbo");
const TO = new TypeKey<number>("AuthUser");

class LengthMapper extends Mapper<string, number> {
  readonly fromType = FROM;
  readonly toType = TO;
  protected async doMap(input: string): Promise<number> {
    return input.length;
  }
}

describe("MapperRegistrar", () => {
  it("registers while mounted, also under a double mount, and unregisters when removed", () => {
    const registry = new MapperRegistry();
    const mapper = new LengthMapper();
    // One array for all renders: the registrar's effect depends on the identity of `entries`, so a
    // fresh array per render would unregister and register again each time.
    const entries = [mapper];
    // StrictMode in development runs the effect, its cleanup and the effect again, so the holder
    // count goes 1, 0, 1 and the single unmount below is enough to remove the pair.
    const view = render(
      <StrictMode>
        <MapperRegistrar entries={entries} registry={registry} />
      </StrictMode>,
    );
    expect(registry.mapperOrNull(FROM, TO)).toBe(mapper);
    view.unmount();
    expect(registry.mapperOrNull(FROM, TO)).toBeUndefined();
  });

  it("keeps the new registrar's mappers when the old one is removed after it mounted", () => {
    const registry = new MapperRegistry();
    const oldMapper = new LengthMapper();
    const newMapper = new LengthMapper();
    const oldEntries = [oldMapper];
    const newEntries = [newMapper];
    const old = render(<MapperRegistrar entries={oldEntries} registry={registry} />);
    render(<MapperRegistrar entries={newEntries} registry={registry} />);
    // The second registrar has overwritten the pair, so the old one's cleanup finds a stored
    // mapper that is not its own and skips it.
    old.unmount();
    expect(registry.mapperOrNull(FROM, TO)).toBe(newMapper);
  });

  it("keeps shared entries registered when the old registrar is removed after the new one mounted", () => {
    const registry = new MapperRegistry();
    const mapper = new LengthMapper();
    const entries = [mapper];
    const old = render(<MapperRegistrar entries={entries} registry={registry} />);
    const current = render(<MapperRegistrar entries={entries} registry={registry} />);
    // Both registrars hold the same stored mapper: the count goes from 2 to 1 here and the pair
    // stays; the second unmount takes it to 0 and deletes it.
    old.unmount();
    expect(registry.mapperOrNull(FROM, TO)).toBe(mapper);
    current.unmount();
    expect(registry.mapperOrNull(FROM, TO)).toBeUndefined();
  });
});
