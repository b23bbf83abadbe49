import { createElement } from "react";
import type { PageRoute } from "../../ui/navigation.ts";
import { onDemand } from "../../ui/onDemand.ts";
import type { CallListScreen as ScreenName } from "./callListTypes.ts";

const CallListScreen = onDemand(() => import("./CallListScreen.tsx").then((m) => m.CallListScreen));

/**
 * A call-type list as a page pushed directly (the lists have no named route),
 * for this phone's number; the All-calls list may open on another tab than "All".
 */
export function callListPage(screen: ScreenName, deviceNumber: string, initialType?: string): PageRoute {
  return {
    settings: { name: `/${screen}`, arguments: { deviceNumber, initialType } },
    build: () => createElement(CallListScreen.Component, { screen, deviceNumber, initialType }),
    preload: CallListScreen.load,
    ready: CallListScreen.isLoaded,
  };
}
