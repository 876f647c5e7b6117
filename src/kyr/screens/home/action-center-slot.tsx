// The home screen's "Wachtrij" tab is the pending-actions page.
export { PendingActionsPage as ActionCenterPage } from "../pending/pending-actions-page";

/** Opens the profile dialog; its own screen folder replaces this entry when it lands. */
export async function openProfileDialog(): Promise<void> {}
