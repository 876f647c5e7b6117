import type { ReactNode } from "react";
import { LayoutMode, responsiveMargin, wideLayoutFor } from "./layout-rules";
import { useAvailableWidth } from "./use-available-width";

export interface TavResponsiveBuilderProps {
  readonly builder: (options: { readonly wideLayout: boolean }) => ReactNode;
  readonly mode?: LayoutMode;
}

function Measured({ builder }: { readonly builder: TavResponsiveBuilderProps["builder"] }) {
  const [ref, width] = useAvailableWidth<HTMLDivElement>();
  return (
    <div ref={ref} style={{ width: "100%" }}>
      {builder({ wideLayout: wideLayoutFor(LayoutMode.responsive, width ?? 0) })}
    </div>
  );
}

/** Builds its content for a wide or a narrow layout, by the width its parent makes available. */
export function TavResponsiveBuilder({ builder, mode = LayoutMode.responsive }: TavResponsiveBuilderProps) {
  if (mode === LayoutMode.responsive) return <Measured builder={builder} />;
  return <>{builder({ wideLayout: wideLayoutFor(mode, 0) })}</>;
}

export interface TavResponsiveMarginsProps {
  readonly children?: ReactNode;
}

/** Side margins that keep content readable on wide screens; none on narrow ones. */
export function TavResponsiveMargins({ children }: TavResponsiveMarginsProps) {
  const [ref, width] = useAvailableWidth<HTMLDivElement>();
  const margin = responsiveMargin(width ?? 0);
  return (
    <div ref={ref} style={{ width: "100%" }}>
      <div data-testid="tav-responsive-margins" style={{ marginLeft: margin, marginRight: margin }}>
        {children}
      </div>
    </div>
  );
}
