import { AxeBuilder } from "@axe-core/playwright";
import type { BrowserContext, Page, Request } from "playwright-core";
import { expect } from "vitest";
import type { LoggedRequest } from "../../sim/control/request-log";
import { RELAY_PATH } from "../../src/http/transports/relay-protocol";
import type { RunningSimulator } from "../../sim/simulator";

// Steps of the whole app that several journeys (and the browser benchmark) walk through.

/** A camera that shows nothing: the registration's QR text is typed in by hand. */
export const BLANK_CAMERA = ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"];

/** Calls a control endpoint of the simulator. */
export async function simControl(
  simulator: RunningSimulator,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const reply = await fetch(`${simulator.url}/_sim${path}`, {
    method,
    headers: { accept: "application/json", "content-type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!reply.ok) throw new Error(`control ${method} ${path}: HTTP ${reply.status} ${await reply.text()}`);
  return reply.json();
}

export async function simRequests(simulator: RunningSimulator): Promise<LoggedRequest[]> {
  return (await simControl(simulator, "GET", "/requests")) as LoggedRequest[];
}

/**
 * The registration through the screens: the code on the phone, the hospital system's page in a
 * second tab, the QR text typed in. Answers the QR text.
 */
export async function registerThroughScreens(
  context: BrowserContext,
  page: Page,
  simulator: RunningSimulator,
  userName: string,
): Promise<string> {
  await page.getByRole("button", { name: "Registratie met VDX" }).click({ timeout: 20_000 });
  const codeText = page.getByTestId("registration-code").locator("h1");
  await codeText.waitFor({ timeout: 15_000 });
  const code = (await codeText.textContent()) ?? "";
  const simPage = await context.newPage();
  await simPage.goto(simulator.registrationPageUrl);
  await simPage.getByLabel("Code van het toestel").fill(code);
  await simPage.getByLabel("Gebruiker").selectOption(userName);
  await simPage.getByRole("button", { name: "Registreren" }).click();
  const payload = (await simPage.locator("#payload").inputValue()).trim();
  await simPage.close();
  await page.getByRole("button", { name: "Volgende" }).click();
  await page.getByRole("button", { name: "Manueel invoeren" }).click();
  await page.getByRole("textbox", { name: "Manuele invoer" }).fill(payload);
  await page.getByRole("button", { name: "OK" }).click();
  return payload;
}

export async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByRole("button", { name: digit, exact: true }).click();
}

/** From the user page of a phone without this user: the search, then the PIN page. */
export async function openPinPageForNewUser(page: Page, userName: string): Promise<void> {
  await page.getByRole("button", { name: "NIEUWE GEBRUIKER" }).click({ timeout: 20_000 });
  await page.getByRole("textbox", { name: "Gebruikersnaam" }).fill(userName);
  await page.keyboard.press("Enter");
  await page.getByTestId("pin-page").waitFor();
}

export async function confirmPin(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Aanmelden", exact: true }).click();
}

/** Closes an important message with its OK when one shows within a moment. */
export async function okIfAsked(page: Page): Promise<void> {
  const dialog = page.getByRole("dialog");
  try {
    await dialog.waitFor({ timeout: 3_000 });
  } catch {
    return;
  }
  await dialog.getByRole("button", { name: "OK" }).click();
  await dialog.waitFor({ state: "detached" });
}

/** The first tile of the worklist on the home screen. */
/** The bodies of logged requests, with the backend date-times of the moment masked as "<now>". */
export function maskedBodies(sent: readonly LoggedRequest[]): string[] {
  return sent.map((entry) => (entry.body ?? "").replace(/"\d{14}"/g, '"<now>"'));
}

/**
 * What the app sends, byte for byte, when `userName` reserves a transport alone, starts it with a
 * scanned wristband and stops it reporting the lift as broken ("Bed paste niet in de lift").
 */
export function reserveStartStopBodies(userName: string): string[] {
  const me = `{"userName":"${userName}","firstName":null,"lastName":null,"phone":null}`;
  return [
    `{"transporter1":${me},"assignmentDate1":"<now>","transporter2":null,"assignmentDate2":null,"pts":false,"alone":false,"notByKyr":false}`,
    '{"date":"<now>","patientScanned":true,"autoEndPresent":null,"patientNotScannedReason":null}',
    `{"date":"<now>","autoPresent":null,"report":{"ok":false,"reportDate":"<now>","reporter":${me},"textProblem":"Bed paste niet in de lift","transportProblems":[{"code":"LIFT","description":"Lift defect"}]}}`,
  ];
}

export function worklistTile(page: Page) {
  return page.locator('[data-testid^="transport-tile-"]').first();
}

/** Waits until no entrance animation runs, so screenshots and scans see pages at rest. */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        // Endless ones (a progress spinner) never settle.
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

// MUI's own English defaults, which a Dutch screen must replace.
const ENGLISH_NAMES =
  /^(open|close|clear|back|more|delete|remove|search|show more|go to (next|previous|first|last) page|previous|next|submit|cancel)$/i;

/** What axe and the name check found on one screen. */
export interface ScreenAudit {
  readonly screen: string;
  readonly violations: readonly string[];
  readonly unnamedButtons: readonly string[];
}

/**
 * An axe-core scan of the screen as it stands: no serious or critical violation, and every
 * button (icon buttons too) named, in Dutch.
 */
export async function auditScreen(page: Page, screen: string): Promise<ScreenAudit> {
  const results = await new AxeBuilder({ page }).analyze();
  const violations = results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes
          .slice(0, 3)
          .map(
            (node) =>
              `${node.target.join(" ")} ${node.html.slice(0, 200)} [${(node.failureSummary ?? "").replace(/\s+/g, " ").slice(0, 120)}]`,
          )
          .join(", ")}`,
    );
  const names = await page.getByRole("button").evaluateAll((buttons) =>
    buttons.map((button) => {
      // The accessible name as a screen reader computes it for these simple cases.
      const labelledBy = button.getAttribute("aria-labelledby");
      const fromIds = labelledBy
        ?.split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? "")
        .join(" ");
      const name = button.getAttribute("aria-label") ?? fromIds ?? button.textContent ?? "";
      return { name: name.trim(), html: button.outerHTML.slice(0, 120) };
    }),
  );
  const unnamedButtons = names
    .filter(({ name }) => name === "" || ENGLISH_NAMES.test(name))
    .map(({ name, html }) => `${name === "" ? "(no name)" : name}: ${html}`);
  return { screen, violations, unnamedButtons };
}

export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Colours are judged at rest, not halfway through a fade.
  await settled(page);
  const audit = await auditScreen(page, screen);
  expect({ screen, violations: audit.violations, unnamedButtons: audit.unnamedButtons }).toEqual({
    screen,
    violations: [],
    unnamedButtons: [],
  });
}

interface RelayEnvelope {
  readonly url?: string;
  readonly headers?: readonly (readonly [string, string])[];
  readonly bodyBase64?: string;
}

function cookieValues(header: string): string[] {
  return header
    .split(";")
    .map((part) => part.trim())
    .map((pair) => pair.slice(pair.indexOf("=") + 1))
    .filter((value) => value !== "");
}

/**
 * Everything secret that went over the wire in one browser context (the relay carries the app's
 * raw requests, so every sign-in form, SAML field, cookie and one-time password passes here),
 * the browser console of every page, and the secrets the test itself knows (PIN, registration
 * secret, scanned codes).
 */
export class SecretWatch {
  private readonly secrets = new Map<string, string>();
  readonly consoleLines: string[] = [];
  private readonly pending: Promise<void>[] = [];

  constructor(context: BrowserContext) {
    context.on("console", (message) => this.consoleLines.push(message.text()));
    context.on("requestfinished", (request) => {
      if (new URL(request.url()).pathname === RELAY_PATH) this.pending.push(this.readRelay(request));
    });
  }

  /** A value no log may hold, with what it is (for the failure's text). */
  know(what: string, value: string): void {
    // Short values would match by chance (user names, small numbers). RelayState carries the
    // backend URL the app was going to, which its own request lines show; that is no secret.
    if (value.length < 5 || (what.includes("RelayState") && /^https?:\/\//.test(value))) return;
    this.secrets.set(value, what);
  }

  private async readRelay(request: Request): Promise<void> {
    try {
      const envelope = JSON.parse(request.postData() ?? "{}") as RelayEnvelope;
      const url = new URL(envelope.url ?? "http://invalid/");
      const body = Buffer.from(envelope.bodyBase64 ?? "", "base64").toString("utf8");
      const isForm = (envelope.headers ?? []).some(
        ([name, value]) =>
          name.toLowerCase() === "content-type" && value.includes("application/x-www-form-urlencoded"),
      );
      for (const [name, value] of envelope.headers ?? []) {
        if (name.toLowerCase() === "cookie") cookieValues(value).forEach((v) => this.know("a cookie", v));
      }
      if (isForm) {
        const fields = new URLSearchParams(body);
        for (const [name, value] of fields) {
          if (name !== "username") this.know(`the form field ${name} to ${url.pathname}`, value);
        }
      }
      for (const [name, value] of url.searchParams) {
        if (/saml|relay/i.test(name)) this.know(`the query field ${name}`, value);
      }
      const response = await request.response();
      const reply = JSON.parse((await response?.text()) ?? "{}") as RelayEnvelope;
      for (const [name, value] of reply.headers ?? []) {
        if (name.toLowerCase() === "set-cookie") {
          const cookie = value.split(";")[0] ?? "";
          this.know("a Set-Cookie value", cookie.slice(cookie.indexOf("=") + 1));
        }
      }
      // The identity provider's pages carry the SAML fields as hidden inputs.
      const replyBody = Buffer.from(reply.bodyBase64 ?? "", "base64").toString("utf8");
      for (const match of replyBody.matchAll(/name="(SAML\w*|RelayState)"\s+value="([^"]*)"/g)) {
        this.know(`the SAML field ${match[1]}`, match[2] ?? "");
      }
    } catch {
      // Not an envelope of the app's transport: nothing to learn.
    }
  }

  /** Every known secret found in the console or the simulator's request log. */
  async leaks(simulator: RunningSimulator): Promise<string[]> {
    await Promise.all(this.pending);
    const requestLog = JSON.stringify(await simRequests(simulator));
    const consoleText = this.consoleLines.join("\n");
    const found: string[] = [];
    for (const [value, what] of this.secrets) {
      for (const variant of new Set([value, encodeURIComponent(value)])) {
        if (consoleText.includes(variant)) {
          const line = this.consoleLines.find((text) => text.includes(variant)) ?? "";
          found.push(`${what} in the browser console: ${line.slice(0, 300)} [${variant}]`);
        }
        if (requestLog.includes(variant)) found.push(`${what} in the simulator's request log`);
      }
    }
    return [...new Set(found)];
  }

  /** How many secrets the watch knows: a check that it saw the sign-in at all. */
  get size(): number {
    return this.secrets.size;
  }

  /** What the watch knows, without the values. */
  get kinds(): string[] {
    return [...new Set(this.secrets.values())].sort();
  }
}
