export interface UrlLauncherPort {
  /** Opens a tel:, https: or store link outside the app; false when nothing can open it. */
  open(url: string): Promise<boolean>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
