/** A sound the app can play: the platform's default notification sound, or a system tone id. */
export type ToneId = "default" | number;

export interface TonesPort {
  play(tone: ToneId): Promise<void>;
}
