import type { ToneId } from "../ports/tones";

/** One burst of a tone: the frequencies sounding together, how long, and the silence after it. */
export interface ToneBurst {
  readonly frequencies: readonly number[];
  readonly durationMs: number;
  readonly pauseMs: number;
}

const burst = (frequencies: readonly number[], durationMs: number, pauseMs = 0): ToneBurst => ({
  frequencies,
  durationMs,
  pauseMs,
});

const repeat = (count: number, b: ToneBurst): ToneBurst[] => Array.from({ length: count }, () => b);

/**
 * Short renditions of the telephony tone generator's tones the app plays (notification sounds and
 * scanner feedback), kept well under two seconds, and of the default notification sound.
 */
const PATTERNS: ReadonlyMap<ToneId, readonly ToneBurst[]> = new Map<ToneId, readonly ToneBurst[]>([
  ["default", [burst([880], 120, 40), burst([1320], 220)]],
  [24, [burst([400, 1200], 35)]],
  [25, repeat(2, burst([1200], 100, 100))],
  [28, [burst([400, 1200], 35, 200), burst([400, 1200], 35)]],
  [37, repeat(2, burst([440], 250)).flatMap((b) => [b, burst([620], 250)])],
  [41, repeat(3, burst([350, 440], 100, 100))],
  [44, repeat(4, burst([480], 100, 100))],
  [93, [burst([941, 1477], 200, 100), burst([941, 1477], 200)]],
  [97, [burst([1150, 770], 400)]],
]);

export function tonePattern(tone: ToneId): readonly ToneBurst[] | undefined {
  return PATTERNS.get(tone);
}
