import { type ComponentType, createElement, lazy, type ReactNode } from "react";
import type { FilteredLeadsArgs } from "../features/executive/index.ts";
import { SplashScreenWithSync } from "../features/first-run/SplashScreen.tsx";
import type { PageRoute, RouteSettings } from "../ui/navigation.ts";
import { onDemand as onDemandComponent } from "../ui/onDemand.ts";

const screenTutorials = () => import("../features/tutorials/overlay/screenTutorials.tsx");
type TutorialWidget = keyof Pick<
  Awaited<ReturnType<typeof screenTutorials>>,
  "HomeScreenTutorialWidget" | "RegistrationTutorialWidget" | "PermissionsTutorialWidget" | "CallHistoryTutorialWidget"
>;

// Everything but the splash screen loads on demand, so the first paint stays small.
const loaders = {
  "/permissions": () => import("../features/first-run/PermissionsScreen.tsx").then((m) => m.PermissionsScreen),
  "/register": () => import("../features/registration/RegisterScreen.tsx").then((m) => m.RegisterScreen),
  "/user_details": () => import("../features/user-details/UserDetailsScreen.tsx").then((m) => m.UserDetailsScreen),
  "/home": () => import("../features/home/HomeScreen.tsx").then((m) => m.HomeScreen),
  "/call_history": () => import("../features/call-history/CallHistoryScreen.tsx").then((m) => m.CallHistoryScreen),
  "/search_history": () => import("../features/call-search/CallLogsScreen.tsx").then((m) => m.CallLogsScreen),
  "/executive_login": () => import("../features/executive/login/ExecutiveLoginScreen.tsx").then((m) => m.ExecutiveLoginScreen),
  "/executive_dashboard": () =>
    import("../features/executive/dashboard/ExecutiveDashboardScreen.tsx").then((m) => m.ExecutiveDashboardScreen),
};

// These four routes lay their screen's guided tutorial over it until it has been done once.
const tutorialOf: Partial<Record<keyof typeof loaders, TutorialWidget>> = {
  "/home": "HomeScreenTutorialWidget",
  "/register": "RegistrationTutorialWidget",
  "/permissions": "PermissionsTutorialWidget",
  "/call_history": "CallHistoryTutorialWidget",
};

const NotFoundScreen = lazy(() => import("./NotFoundScreen.tsx").then((m) => ({ default: m.NotFoundScreen })));
const FilteredLeadsScreen = lazy(() =>
  import("../features/executive/leads/FilteredLeadsScreen.tsx").then((m) => ({ default: m.FilteredLeadsScreen })),
);

type OnDemandRoute = Required<Pick<PageRoute, "build" | "preload" | "ready">>;

function onDemand(load: () => Promise<ComponentType>, tutorial?: TutorialWidget): OnDemandRoute {
  const screen = onDemandComponent<object>(load);
  if (!tutorial) return { build: () => createElement(screen.Component), preload: screen.load, ready: screen.isLoaded };
  const wrapper = onDemandComponent<{ children: ReactNode }>(() => screenTutorials().then((m) => m[tutorial]));
  return {
    build: () => <wrapper.Component>{createElement(screen.Component)}</wrapper.Component>,
    preload: () => Promise.all([screen.load(), wrapper.load()]).then(([component]) => component),
    ready: () => screen.isLoaded() && wrapper.isLoaded(),
  };
}

/** Named routes, looked up first. */
export const routeTable: Record<string, Pick<PageRoute, "build" | "preload" | "ready" | "plain">> = {
  // The first screen of every start is drawn without the component library.
  "/": { build: () => <SplashScreenWithSync />, plain: true, ready: () => true },
  ...Object.fromEntries(Object.entries(loaders).map(([name, load]) => [name, onDemand(load, tutorialOf[name as keyof typeof loaders])])),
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
  const named = Object.hasOwn(routeTable, settings.name) ? routeTable[settings.name] : undefined;
  if (named) return { settings, ...named };
  if (settings.name === "/filtered_leads" && isArgumentMap(settings.arguments)) {
    const args = settings.arguments;
    return { settings, build: () => <FilteredLeadsRoute args={args} /> };
  }
  return { settings, build: () => <NotFoundScreen /> };
}
