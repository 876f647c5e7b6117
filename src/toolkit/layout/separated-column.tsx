import type { ReactNode } from "react";

export type SeparatedChild = { readonly kind: "item" | "separator"; readonly index: number };

/** The 2n − 1 children of n items: items at even positions, separators between them. */
export function separatedChildren(count: number): readonly SeparatedChild[] {
  const children: SeparatedChild[] = [];
  for (let k = 0; k < 2 * count - 1; k++) {
    children.push(k % 2 === 0 ? { kind: "item", index: k / 2 } : { kind: "separator", index: (k - 1) / 2 });
  }
  return children;
}

export interface SeparatedColumnProps {
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  readonly separatorBuilder: (index: number) => ReactNode;
}

/** A column of built items with a built separator between each two. */
export function SeparatedColumn({ itemCount, itemBuilder, separatorBuilder }: SeparatedColumnProps) {
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      {separatedChildren(itemCount).map(({ kind, index }) => (
        <div key={`${kind}-${index}`} style={{ display: "contents" }}>
          {kind === "item" ? itemBuilder(index) : separatorBuilder(index)}
        </div>
      ))}
    </div>
  );
}
