import { EMPTY, type Observable } from "rxjs";

/** NFC availability as last asked; kept in the login state, shown nowhere. */
export enum NfcState {
  unchecked = "unchecked",
  enabled = "enabled",
  disabled = "disabled",
}

/** Badges held against the phone, and whether NFC can read them. */
export interface NfcBadgeRepository {
  checkNfcState(): Promise<NfcState | undefined>;
  readonly badgeIds$: Observable<string>;
}

/** Asks the platform whether it has NFC switched on. */
export type NfcAvailability = () => Promise<boolean>;

/** NFC availability of the platform; this app signs in by list and PIN, so no badge ever arrives. */
export class ClassicNfcBadgeRepository implements NfcBadgeRepository {
  readonly badgeIds$: Observable<string> = EMPTY;

  constructor(private readonly isAvailable: NfcAvailability = async () => false) {}

  async checkNfcState(): Promise<NfcState> {
    return (await this.isAvailable()) ? NfcState.enabled : NfcState.disabled;
  }
}
