// The home screen's "Wachtrij" tab is the pending-actions page.
export { PendingActionsPage as ActionCenterPage } from "../pending/pending-actions-page";
