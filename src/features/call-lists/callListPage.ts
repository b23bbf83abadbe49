import { createElement, lazy } from "react";
import type { PageRoute } from "../../ui/navigation.ts";
import type { CallListScreen as ScreenName } from "./callListTypes.ts";

const CallListScreen = lazy(() => import("./CallListScreen.tsx").then((m) => ({ default: m.CallListScreen })));

/**
 * A call-type list as a page pushed directly (the lists have no named route),
 * for this phone's number; the All-calls list may open on another tab than "All".
 */
export function callListPage(screen: ScreenName, deviceNumber: string, initialType?: string): PageRoute {
  return {
    settings: { name: `/${screen}`, arguments: { deviceNumber, initialType } },
    build: () => createElement(CallListScreen, { screen, deviceNumber, initialType }),
  };
}
