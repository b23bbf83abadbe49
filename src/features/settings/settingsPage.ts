import { createElement, lazy } from "react";
import type { PageRoute } from "../../ui/navigation.ts";

const SettingsScreen = lazy(() => import("./SettingsScreen.tsx").then((m) => ({ default: m.SettingsScreen })));

/** The settings screen as a page pushed directly (it has no named route). */
export function settingsPage(): PageRoute {
  return { settings: { name: "/settings" }, build: () => createElement(SettingsScreen) };
}
