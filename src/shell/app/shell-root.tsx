import type { ReactNode } from "react";
import { Provide } from "../../foundation/react/providers";
import type { Platform } from "../../platform/composition";
import { BackButtonSourceKey } from "../navigation";
import { PlatformKey } from "./shell-keys";

/** The platform's ports and the back button for everything below, above the start-up. */
export function ShellRoot({
  platform,
  children,
}: {
  readonly platform: Platform;
  readonly children: ReactNode;
}) {
  return (
    <Provide type={PlatformKey} value={platform}>
      <Provide type={BackButtonSourceKey} value={platform.appInfo}>
        {children}
      </Provide>
    </Provide>
  );
}
