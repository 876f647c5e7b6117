import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import type { ReactNode } from "react";
import { useBlocState } from "../../../foundation/react/bloc-hooks";
import { useProvided } from "../../../foundation/react/providers";
import { ConnectionBloc, type NetworkConnectionState } from "../../state/connection-bloc";

export interface ConnectionAwareAppBarProps {
  readonly title: ReactNode;
  readonly actions?: ReactNode;
  readonly connected: boolean;
  readonly height?: number;
}

/** The primary colour while connected, the error colour while the connection is lost. */
export function ConnectionAwareAppBar({
  title,
  actions,
  connected,
  height = 56,
}: ConnectionAwareAppBarProps) {
  return (
    <AppBar
      position="static"
      data-connected={connected}
      sx={{ bgcolor: connected ? "primary.main" : "error.main", flexShrink: 0 }}
    >
      <Toolbar sx={{ minHeight: `${height}px !important`, height, px: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center" }}>{title}</Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** Connected unless the connection bloc says it was lost. */
export function isConnected(state: NetworkConnectionState): boolean {
  return state.kind !== "ConnectionFailed";
}

/** The transport screens' app bar: its colour follows the nearest `ConnectionBloc`. */
export function KyrAppBar(props: Omit<ConnectionAwareAppBarProps, "connected">) {
  const bloc = useProvided(ConnectionBloc);
  const connected = useBlocState(bloc, isConnected);
  return <ConnectionAwareAppBar {...props} connected={connected} />;
}
