import { TransportDetailRoute, TransportScannerRoute } from "../screens/detail/transport-routes";
import { HomePage } from "../screens/home/home-page";
import type { KyrRoutePages } from "./kyr-routes";

// One entry per route of the transport navigator. Each screen's folder fills its own entry:
// src/kyr/screens/home ("/"), src/kyr/screens/detail ("/transport"),
// src/kyr/screens/scanner ("/transport/scanner").

export const kyrRoutePages: KyrRoutePages = {
  home: () => <HomePage />,
  transportDetail: ({ id, worklist }) => <TransportDetailRoute id={id} worklist={worklist} />,
  transportScanner: ({ id, worklist }) => <TransportScannerRoute id={id} worklist={worklist} />,
};
