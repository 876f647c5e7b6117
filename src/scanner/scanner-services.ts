/**
 * What the scanner needs from its surroundings. The shell's preferences, the app's log and the
 * translation service satisfy these by shape; they are kept this small so the scanner depends on
 * nothing but the calls it makes.
 */

/** Device-wide preferences: a synchronous read after the one load, an asynchronous write. */
export interface ScannerPreferences {
  getString(key: string): string | undefined;
  /** Resolves to the platform's success flag. */
  setString(key: string, value: string): Promise<boolean>;
}

export interface ScannerLog {
  warning(tag: string, message: string, error?: unknown): void;
}

/** Translation look-up: the text of `key`, or nothing when the key has no text. */
export interface ScannerTranslator {
  translateOrNull(key: string): string | undefined;
}
