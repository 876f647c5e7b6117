/**
 * Holds new requests of a client back while one exchange runs (the sign-in renewing an expired
 * session). The holder gets a key; requests that carry it pass, so the exchange can still use the
 * client it locked.
 */
export class RequestLockKey {
  /** Only the lock makes keys. */
  private constructor(readonly serial: number) {}

  static create(serial: number): RequestLockKey {
    return new RequestLockKey(serial);
  }
}

export class RequestLock {
  private key: RequestLockKey | undefined;
  private serial = 0;
  private waiters: (() => void)[] = [];

  get isLocked(): boolean {
    return this.key !== undefined;
  }

  /** Waits until the lock is free, then takes it. */
  async lock(): Promise<RequestLockKey> {
    while (this.key !== undefined) await this.released();
    this.serial += 1;
    this.key = RequestLockKey.create(this.serial);
    return this.key;
  }

  /** Frees the lock when the key is the current one; a second unlock with the same key is harmless. */
  unlock(key: RequestLockKey): void {
    if (this.key !== key) return;
    this.key = undefined;
    const waiting = this.waiters;
    this.waiters = [];
    for (const wake of waiting) wake();
  }

  /** Resolves once a request with this key (or none) may go. */
  async pass(key: RequestLockKey | undefined): Promise<void> {
    while (this.key !== undefined && this.key !== key) await this.released();
  }

  private released(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}
