import type { Page } from "playwright-core";
import type { AppUnderTest } from "./app";

/** The whole registration through the screens: the code on the phone, the hospital page, the QR text typed in. */
export async function register(app: AppUnderTest, userName: string): Promise<void> {
  const { page } = app;
  await page.getByRole("button", { name: "Registratie met VDX" }).click();
  const codeText = page.getByTestId("registration-code").locator("h1");
  await codeText.waitFor({ timeout: 15_000 });
  const code = (await codeText.textContent()) ?? "";
  const simPage = await app.context.newPage();
  await simPage.goto(app.simulator.registrationPageUrl);
  await simPage.getByLabel("Code van het toestel").fill(code);
  await simPage.getByLabel("Gebruiker").selectOption(userName);
  await simPage.getByRole("button", { name: "Registreren" }).click();
  const payload = (await simPage.locator("#payload").inputValue()).trim();
  await simPage.close();
  await page.getByRole("button", { name: "Volgende" }).click();
  await page.getByRole("button", { name: "Manueel invoeren" }).click();
  await page.getByRole("textbox", { name: "Manuele invoer" }).fill(payload);
  await page.getByRole("button", { name: "OK" }).click();
}

export async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByRole("button", { name: digit, exact: true }).click();
}

/** A fresh phone registered for `userName`, who then signs in with the PIN; ends on the home screen. */
export async function registerAndSignIn(app: AppUnderTest, userName: string): Promise<void> {
  const { page } = app;
  const user = app.simulator.users.find((u) => u.userName === userName);
  if (user === undefined) throw new Error(`No simulator user ${userName}`);
  await page.getByText("Welkom").waitFor({ timeout: 15_000 });
  await register(app, userName);
  await page.getByRole("button", { name: "NIEUWE GEBRUIKER" }).click({ timeout: 15_000 });
  await page.getByRole("textbox", { name: "Gebruikersnaam" }).fill(userName);
  await page.keyboard.press("Enter");
  await page.getByTestId("pin-page").waitFor();
  await typePin(page, user.pin);
  await page.getByRole("button", { name: "Aanmelden", exact: true }).click();
  await page.getByText(/^TOEGEWEZEN/).waitFor({ timeout: 20_000 });
}
