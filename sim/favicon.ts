import type { ServerResponse } from "node:http";
import { sendText } from "./http-kit";

export const FAVICON_PATH = "/favicon.ico";

// A stretcher-blue square with a white cross; browsers accept an SVG icon at any path when the
// content type says so.
const ICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">
<rect width="32" height="32" rx="6" fill="#1565c0"/><path d="M13 6h6v7h7v6h-7v7h-6v-7H6v-6h7z" fill="#fff"/>
</svg>
`;

/** The icon of every page the simulator serves, so no page asks for it in vain. */
export function sendFavicon(response: ServerResponse): void {
  sendText(response, 200, ICON, "image/svg+xml", { "cache-control": "max-age=3600" });
}
