/*
 * Checks which oscillators WebAudioTones schedules for a tone, using a context that only records
 * them. Each recorded entry holds a frequency with its start and stop time, from which the tests
 * count bursts, bound the total length and compare frequencies. The fake ignores gain values, so
 * loudness and fades are not covered.
 */
import { describe, expect, it } from "vitest";
import type { ToneId } from "../ports/tones";
import { WebAudioTones, type ToneAudioContext } from "./web-tones";

interface Started {
  readonly frequency: number;
  readonly start: number;
  readonly stop: number;
}

/** Records the oscillators a tone schedules, as a real context would play them. */
function fakeContext(state = "running") {
  const started: Started[] = [];
  let resumed = 0;
  const param = () => ({ setValueAtTime: () => undefined, linearRampToValueAtTime: () => undefined });
  const context = {
    currentTime: 1,
    state,
    destination: {} as AudioNode,
    resume: async () => {
      resumed += 1;
    },
    createGain: () => ({ gain: param(), connect: () => undefined }) as unknown as GainNode,
    createOscillator: () => {
      // Frequency and start are kept until stop is called, which writes the finished entry. An
      // oscillator that is never stopped therefore leaves no trace in the list.
      let frequency = 0;
      let start = 0;
      return {
        type: "sine",
        frequency: { setValueAtTime: (value: number) => (frequency = value) },
        connect: () => undefined,
        start: (at: number) => (start = at),
        stop: (at: number) => started.push({ frequency, start, stop: at }),
      } as unknown as OscillatorNode;
    },
  } satisfies ToneAudioContext;
  return { context, started, resumed: () => resumed };
}

describe("WebAudioTones", () => {
  it.each<[ToneId, number]>([
    ["default", 2],
    [24, 1],
    [25, 2],
    [28, 2],
    [37, 4],
    [41, 3],
    [44, 4],
    [93, 2],
    [97, 1],
  ])("plays tone %s as %i short bursts", async (tone, bursts) => {
    const { context, started } = fakeContext();
    await new WebAudioTones(() => context).play(tone);
    // The oscillators of a dual tone share one start time, so distinct start times count bursts
    // and not oscillators.
    const starts = [...new Set(started.map((s) => s.start))];
    expect(starts).toHaveLength(bursts);
    const last = Math.max(...started.map((s) => s.stop));
    // The fake clock stands at 1, so the last oscillator has to stop before 3.
    expect(last - context.currentTime).toBeLessThan(2);
    for (const s of started) expect(s.stop).toBeGreaterThan(s.start);
  });

  it("plays both frequencies of a dual tone together", async () => {
    const { context, started } = fakeContext();
    await new WebAudioTones(() => context).play(24);
    expect(started.map((s) => s.frequency)).toEqual([400, 1200]);
  });

  it("resumes a suspended context and reuses it", async () => {
    const fake = fakeContext("suspended");
    let created = 0;
    const tones = new WebAudioTones(() => {
      created += 1;
      return fake.context;
    });
    await tones.play(24);
    await tones.play(25);
    expect(created).toBe(1);
    // The fake's state stays "suspended" after resume, so both plays resume it, while the context
    // itself is created once.
    expect(fake.resumed()).toBe(2);
  });

  it("refuses a tone it has no rendition of", async () => {
    await expect(new WebAudioTones(() => fakeContext().context).play(5)).rejects.toThrow(RangeError);
  });
});
