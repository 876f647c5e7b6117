import type { AppUnderTest } from "./app";
import { confirmPin, openPinPageForNewUser, registerThroughScreens, typePin } from "./journey";

/** The whole registration through the screens, for a journey's app. */
export async function register(app: AppUnderTest, userName: string): Promise<void> {
  await registerThroughScreens(app.context, app.page, app.simulator, userName);
}

/** A fresh phone registered for `userName`, who then signs in with the PIN; ends on the home screen. */
export async function registerAndSignIn(app: AppUnderTest, userName: string): Promise<void> {
  const { page } = app;
  const user = app.simulator.users.find((u) => u.userName === userName);
  if (user === undefined) throw new Error(`No simulator user ${userName}`);
  await page.getByText("Welkom").waitFor({ timeout: 15_000 });
  await register(app, userName);
  await openPinPageForNewUser(page, userName);
  await typePin(page, user.pin);
  await confirmPin(page);
  await page.getByText(/^TOEGEWEZEN/).waitFor({ timeout: 20_000 });
}
