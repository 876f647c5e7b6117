/*
 * Renders one link per page module that dev-pages finds, itself included, using the hash form
 * devPageFor matches.
 */
import { devPageNames } from "../dev-pages";

/** Lists the development pages. */
export function DevPage() {
  return (
    <main style={{ fontFamily: "sans-serif", padding: 16 }}>
      <h1>Development pages</h1>
      <ul>
        {devPageNames().map((name) => (
          <li key={name}>
            <a href={`#/dev/${name}`}>{name}</a>
          </li>
        ))}
      </ul>
    </main>
  );
}
