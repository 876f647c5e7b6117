import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { pageRoute, type PageRoute, type RouteGenerator, type RouteSettings } from "../../shell/navigation";

/** The route names of the transport navigator. */
export const KyrRoutes = {
  home: "/",
  transport: "/transport",
  transportScanner: "/transport/scanner",
} as const;

/** What the detail and scanner routes are opened with. */
export interface TransportRouteArgs {
  readonly id: string;
  readonly worklist: string;
}

/** The page of each route; the route generator checks the arguments before it calls them. */
export interface KyrRoutePages {
  home(): ReactNode;
  transportDetail(args: TransportRouteArgs): ReactNode;
  /** A full-screen dialog whose result says whether the transport was started. */
  transportScanner(args: TransportRouteArgs): ReactNode;
}

export const ROUTE_ERROR_TITLE = "ERROR";
export const ROUTE_ERROR_TEXT = "Error: unknown route or missing arguments";

/** Shown for an unknown route name or a route opened without its arguments. */
export function RouteErrorPage() {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {ROUTE_ERROR_TITLE}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Typography>{ROUTE_ERROR_TEXT}</Typography>
      </Box>
    </Box>
  );
}

/** The value under `key` of a route's argument map (a plain object or a `Map`); absent otherwise. */
function argument(args: unknown, key: string): unknown {
  if (args instanceof Map) return args.get(key) as unknown;
  if (typeof args !== "object" || args === null || Array.isArray(args)) return undefined;
  return Object.hasOwn(args, key) ? (args as Record<string, unknown>)[key] : undefined;
}

/**
 * The detail and scanner pages take the id and the worklist code as texts. Both must be present;
 * a value of another kind cannot name a transport, so it opens the error page as a missing one does.
 */
function transportArgs(args: unknown): TransportRouteArgs | undefined {
  const id = argument(args, "id");
  const worklist = argument(args, "worklist");
  if (typeof id !== "string" || typeof worklist !== "string") return undefined;
  return { id, worklist };
}

function page<R = unknown>(
  settings: RouteSettings,
  build: () => ReactNode,
  fullscreenDialog = false,
): PageRoute<R> {
  return pageRoute<R>(settings, build, { fullscreenDialog });
}

/** The transport navigator's routes; the initial route is "/". */
export function kyrRouteGenerator(pages: KyrRoutePages): RouteGenerator {
  return (settings) => {
    switch (settings.name) {
      case KyrRoutes.home:
        return page(settings, () => pages.home());
      case KyrRoutes.transport: {
        const args = transportArgs(settings.arguments);
        if (args !== undefined) return page(settings, () => pages.transportDetail(args));
        break;
      }
      case KyrRoutes.transportScanner: {
        const args = transportArgs(settings.arguments);
        if (args !== undefined) return page<boolean>(settings, () => pages.transportScanner(args), true);
        break;
      }
    }
    return page(settings, () => <RouteErrorPage />);
  };
}
