/**
 * What the app shows until the shell is composed: the product name. The shell (start-up,
 * registration, login) replaces this as it lands.
 */
export function AppRoot() {
  return (
    <main data-testid="app-root" style={{ fontFamily: "Roboto, sans-serif", padding: 24 }}>
      <h1>KYR</h1>
      <p>Patiëntenvervoer</p>
    </main>
  );
}
