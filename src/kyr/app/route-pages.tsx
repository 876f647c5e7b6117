import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { HomePage } from "../screens/home/home-page";
import type { KyrRoutePages } from "./kyr-routes";

// One entry per route of the transport navigator. Each screen's folder fills its own entry:
// src/kyr/screens/home ("/"), src/kyr/screens/detail ("/transport"),
// src/kyr/screens/scanner ("/transport/scanner").

/** Holds a route's place until its screen is wired in. */
function UnwiredPage({ name }: { readonly name: string }) {
  return (
    <Box sx={{ p: 3 }} data-testid="unwired-page">
      <Typography>{name}</Typography>
    </Box>
  );
}

export const kyrRoutePages: KyrRoutePages = {
  home: () => <HomePage />,
  transportDetail: ({ id }) => <UnwiredPage name={`TransportDetailPage ${id}`} />,
  transportScanner: ({ id }) => <UnwiredPage name={`TransportStartScanner ${id}`} />,
};
