export type {
  BackButtonSource,
  BackGuard,
  Closable,
  NavigatorController,
  PageRoute,
  RouteGenerator,
  RouteSettings,
} from "./route";
export { PageScope } from "./navigator-stack";
export {
  BackButtonSourceKey,
  Navigator,
  PAGE_TRANSITION_MS,
  useBackGuard,
  useIsTopPage,
  useNavigator,
  usePageOwned,
  usePageScope,
  useRootNavigator,
  useRouteSettings,
  type NavigatorProps,
} from "./navigator";
export { pageRoute } from "./page-route";
