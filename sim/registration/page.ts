/*
 * Serves a form that turns a phone's code and a chosen user into a registration, shown as a QR
 * image and as text. GET and HEAD get the form; a POST is checked, completed through the device
 * registry and answered with the payload. A refused POST shows the form again with the typed code
 * still in it. Every reply goes out through `page`, which adds the shared layout and the content
 * policy.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import QRCode from "qrcode";
import { escapeHtml, HttpFailure, readForm, sendText } from "../http-kit";
import type { DemoUser } from "../users";
import type { DeviceRegistry } from "./devices";

export interface RegistrationPageContext {
  readonly devices: DeviceRegistry;
  readonly users: readonly DemoUser[];
  readonly path: string;
}

/**
 * Stands in for the hospital system: enter the phone's code and a user, get the registration as
 * a QR code to scan and as text to paste.
 */
export async function handleRegistrationPage(
  request: IncomingMessage,
  response: ServerResponse,
  ctx: RegistrationPageContext,
): Promise<void> {
  if (request.method === "GET" || request.method === "HEAD") {
    return page(response, 200, form(ctx));
  }
  if (request.method !== "POST") return page(response, 405, "<p>Niet toegestaan.</p>");
  const fields = await readForm(request);
  const code = (fields.get("code") ?? "").trim();
  const userName = (fields.get("gebruiker") ?? "").trim();
  // Checked before `complete`, which deletes the code: an unknown user leaves the code usable for
  // another try.
  if (!ctx.users.some((u) => u.userName === userName)) {
    return page(response, 400, `<p class="error">Onbekende gebruiker.</p>${form(ctx, code)}`);
  }
  try {
    // From here the code is spent, and the payload with its secret goes out as both image and
    // text.
    const payload = JSON.stringify(ctx.devices.complete(code, userName));
    const image = await QRCode.toDataURL(payload, { errorCorrectionLevel: "M", margin: 2, width: 320 });
    return page(
      response,
      200,
      `<p>Scan deze code met het toestel, of plak de tekst eronder.</p>
<img id="qr" alt="QR-code van de registratie" src="${escapeHtml(image)}">
<textarea id="payload" readonly rows="4" cols="60">${escapeHtml(payload)}</textarea>
<p><a href="${escapeHtml(ctx.path)}">Nog een toestel registreren</a></p>`,
    );
  } catch (error) {
    // A refusal by the registry, such as the 404 for an unknown or used code, becomes a page with
    // that status. Other errors go on to the caller.
    if (!(error instanceof HttpFailure)) throw error;
    return page(
      response,
      error.status,
      `<p class="error">${escapeHtml(error.message)}.</p>${form(ctx, code)}`,
    );
  }
}

/**
 * `code` refills the input after a refusal. It comes from the request, so it is escaped like the
 * user names.
 */
function form(ctx: RegistrationPageContext, code = ""): string {
  const options = ctx.users
    .map(
      (u) =>
        `<option value="${escapeHtml(u.userName)}">${escapeHtml(`${u.firstName} ${u.lastName} (${u.userName})`)}</option>`,
    )
    .join("");
  return `<form method="post" action="${escapeHtml(ctx.path)}">
  <label>Code van het toestel <input name="code" value="${escapeHtml(code)}" inputmode="numeric" autocomplete="off" required></label>
  <label>Gebruiker <select name="gebruiker">${options}</select></label>
  <button type="submit">Registreren</button>
</form>`;
}

/**
 * `body` is inserted as it stands, so callers must escape the values they put in it. The policy
 * blocks scripts and allows what the page needs: the inline style, the QR image as a data URL and
 * posting to its own origin.
 */
function page(response: ServerResponse, status: number, body: string): void {
  sendText(
    response,
    status,
    `<!doctype html>
<html lang="nl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Toestel registreren</title>
<style>
body{font-family:system-ui,sans-serif;font-size:18px;line-height:1.45;margin:1rem auto;padding:0 1rem;max-width:40rem}
h1{font-size:1.5rem}label{display:block;margin:.8rem 0}
input,select,button,textarea{font:inherit;display:block;box-sizing:border-box;width:100%;margin-top:.3rem;padding:.6rem}
button{width:auto;min-height:3rem;padding:.6rem 1.4rem}
img{max-width:100%;height:auto}.error{color:#b00}
</style>
</head><body>
<h1>Toestel registreren</h1>
${body}
</body></html>
`,
    "text/html; charset=utf-8",
    {
      "content-security-policy":
        "default-src 'none'; img-src data: 'self'; style-src 'unsafe-inline'; form-action 'self'",
    },
  );
}
