import { createElement } from "react";
import type { PageRoute } from "../../ui/navigation.ts";
import { onDemand } from "../../ui/onDemand.ts";

const SettingsScreen = onDemand(() => import("./SettingsScreen.tsx").then((m) => m.SettingsScreen));

/** The settings screen as a page pushed directly (it has no named route). */
export function settingsPage(): PageRoute {
  return {
    settings: { name: "/settings" },
    build: () => createElement(SettingsScreen.Component, {}),
    preload: SettingsScreen.load,
    ready: SettingsScreen.isLoaded,
  };
}
