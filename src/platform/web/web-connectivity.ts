import type { ConnectivityPort, ConnectivityResult } from "../ports/connectivity";

/** The Network Information API, where the browser has it (Chromium). */
interface NetworkInformationLike {
  readonly type?: string;
}

export interface BrowserNetwork {
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
  readonly window: Pick<Window, "addEventListener" | "removeEventListener">;
}

/**
 * A desktop browser online counts as "wifi": the app only tells wifi from mobile, and most
 * browsers give no connection type at all. A cellular link, where the browser tells it, is mobile.
 */
const KINDS: ReadonlyMap<string, ConnectivityResult> = new Map([["cellular", "mobile"]]);

/** The browser's online/offline events; the connection type only where the browser tells it. */
export class WebConnectivity implements ConnectivityPort {
  constructor(private readonly browser: BrowserNetwork) {}

  private read(): readonly ConnectivityResult[] {
    if (!this.browser.navigator.onLine) return ["none"];
    const type = this.browser.navigator.connection?.type;
    return [(type !== undefined ? KINDS.get(type) : undefined) ?? "wifi"];
  }

  async current(): Promise<readonly ConnectivityResult[]> {
    return this.read();
  }

  onChange(listener: (results: readonly ConnectivityResult[]) => void): () => void {
    const handler = (): void => listener(this.read());
    this.browser.window.addEventListener("online", handler);
    this.browser.window.addEventListener("offline", handler);
    return () => {
      this.browser.window.removeEventListener("online", handler);
      this.browser.window.removeEventListener("offline", handler);
    };
  }
}
