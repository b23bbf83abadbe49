import { lazy, type ReactNode } from "react";
import type { FilteredLeadsArgs } from "../features/executive/FilteredLeadsController.ts";
import { SplashScreenWithSync } from "../features/first-run/SplashScreen.tsx";
import {
  CallHistoryTutorialWidget,
  HomeScreenTutorialWidget,
  PermissionsTutorialWidget,
  RegistrationTutorialWidget,
} from "../features/tutorials/screenTutorials.tsx";
import type { PageRoute, RouteSettings } from "../ui/navigation.ts";
import { NotFoundScreen } from "./NotFoundScreen.tsx";

// Everything but the splash screen loads on demand, so the first paint stays small.
const PermissionsScreen = lazy(() => import("../features/first-run/PermissionsScreen.tsx").then((m) => ({ default: m.PermissionsScreen })));
const RegisterScreen = lazy(() => import("../features/registration/RegisterScreen.tsx").then((m) => ({ default: m.RegisterScreen })));
const UserDetailsScreen = lazy(() =>
  import("../features/user-details/UserDetailsScreen.tsx").then((m) => ({ default: m.UserDetailsScreen })),
);
const HomeScreen = lazy(() => import("../features/home/HomeScreen.tsx").then((m) => ({ default: m.HomeScreen })));
const CallLogsScreen = lazy(() => import("../features/call-search/CallLogsScreen.tsx").then((m) => ({ default: m.CallLogsScreen })));
const CallHistoryScreen = lazy(() =>
  import("../features/call-history/CallHistoryScreen.tsx").then((m) => ({ default: m.CallHistoryScreen })),
);
const ExecutiveLoginScreen = lazy(() =>
  import("../features/executive/ExecutiveLoginScreen.tsx").then((m) => ({ default: m.ExecutiveLoginScreen })),
);
const ExecutiveDashboardScreen = lazy(() =>
  import("../features/executive/ExecutiveDashboardScreen.tsx").then((m) => ({ default: m.ExecutiveDashboardScreen })),
);
const FilteredLeadsScreen = lazy(() =>
  import("../features/executive/FilteredLeadsScreen.tsx").then((m) => ({ default: m.FilteredLeadsScreen })),
);

// These four routes lay their screen's guided tutorial over it until it has been done once.
const HomeScreenWithTutorial = () => (
  <HomeScreenTutorialWidget>
    <HomeScreen />
  </HomeScreenTutorialWidget>
);
const RegisterScreenWithTutorial = () => (
  <RegistrationTutorialWidget>
    <RegisterScreen />
  </RegistrationTutorialWidget>
);
const PermissionsScreenWithTutorial = () => (
  <PermissionsTutorialWidget>
    <PermissionsScreen />
  </PermissionsTutorialWidget>
);
const CallHistoryScreenWithTutorial = () => (
  <CallHistoryTutorialWidget>
    <CallHistoryScreen />
  </CallHistoryTutorialWidget>
);

/** Named routes, looked up first. */
export const routeTable: Record<string, () => ReactNode> = {
  "/": () => <SplashScreenWithSync />,
  "/permissions": () => <PermissionsScreenWithTutorial />,
  "/register": () => <RegisterScreenWithTutorial />,
  "/user_details": () => <UserDetailsScreen />,
  "/home": () => <HomeScreenWithTutorial />,
  "/call_history": () => <CallHistoryScreenWithTutorial />,
  "/search_history": () => <CallLogsScreen />,
  "/executive_login": () => <ExecutiveLoginScreen />,
  "/executive_dashboard": () => <ExecutiveDashboardScreen />,
};

/**
 * The argument map of "/filtered_leads": a missing key gives the empty text; a
 * value that is not a text is a programming error that fails the page's build.
 */
export function parseFilteredLeadsArgs(args: Record<string, unknown>): FilteredLeadsArgs {
  const text = (key: keyof FilteredLeadsArgs): string => {
    const value = args[key];
    if (value === undefined || value === null) return "";
    if (typeof value !== "string") throw new TypeError(`Argument "${key}" must be a text, got ${typeof value}`);
    return value;
  };
  return { sourceId: text("sourceId"), sourceName: text("sourceName"), statusId: text("statusId"), statusName: text("statusName") };
}

function isArgumentMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function FilteredLeadsRoute({ args }: { args: Record<string, unknown> }) {
  // Parsed while building, so a bad argument shows the error view in place of the page.
  return <FilteredLeadsScreen args={parseFilteredLeadsArgs(args)} />;
}

/** Route resolution: the table, then the generated routes, then NotFoundScreen. */
export function resolveRoute(settings: RouteSettings): PageRoute {
  const named = routeTable[settings.name];
  if (named) return { settings, build: named };
  if (settings.name === "/filtered_leads" && isArgumentMap(settings.arguments)) {
    const args = settings.arguments;
    return { settings, build: () => <FilteredLeadsRoute args={args} /> };
  }
  return { settings, build: () => <NotFoundScreen /> };
}
