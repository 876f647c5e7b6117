import type { ToneId, TonesPort } from "../ports/tones";
import { tonePattern } from "./tone-patterns";

/** The part of the Web Audio API the tones use. */
export interface ToneAudioContext {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: AudioNode;
  resume(): Promise<void>;
  createOscillator(): OscillatorNode;
  createGain(): GainNode;
}

const LEVEL = 0.2;
// A few milliseconds of fade keep the bursts from clicking.
const RAMP_S = 0.005;

/**
 * Tones synthesised with Web Audio: the same code serves the desktop browser and the Android
 * WebView. The context is created at the first tone, as browsers allow audio only once the page
 * has been used.
 */
export class WebAudioTones implements TonesPort {
  private context: ToneAudioContext | undefined;

  constructor(private readonly createContext: () => ToneAudioContext = () => new AudioContext()) {}

  async play(tone: ToneId): Promise<void> {
    const pattern = tonePattern(tone);
    if (pattern === undefined) throw new RangeError(`Unknown tone ${String(tone)}`);
    this.context ??= this.createContext();
    const context = this.context;
    if (context.state === "suspended") await context.resume();
    let at = context.currentTime + 0.01;
    for (const burst of pattern) {
      const seconds = burst.durationMs / 1000;
      const gain = context.createGain();
      gain.gain.setValueAtTime(0, at);
      gain.gain.linearRampToValueAtTime(LEVEL / burst.frequencies.length, at + RAMP_S);
      gain.gain.setValueAtTime(LEVEL / burst.frequencies.length, at + seconds - RAMP_S);
      gain.gain.linearRampToValueAtTime(0, at + seconds);
      gain.connect(context.destination);
      for (const frequency of burst.frequencies) {
        const oscillator = context.createOscillator();
        oscillator.type = "sine";
        oscillator.frequency.setValueAtTime(frequency, at);
        oscillator.connect(gain);
        oscillator.start(at);
        oscillator.stop(at + seconds);
      }
      at += seconds + burst.pauseMs / 1000;
    }
  }
}
