export interface HapticsPort {
  /** A short tap, as on a key press. */
  lightImpact(): Promise<void>;
}
