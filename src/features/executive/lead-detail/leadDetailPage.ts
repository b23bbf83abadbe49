import { createElement, lazy } from "react";
import type { PageRoute } from "../../../ui/navigation.ts";
import type { LeadDetailInput } from "../shared/ports.ts";

const LeadDetailScreen = lazy(() => import("./LeadDetailScreen.tsx").then((m) => ({ default: m.LeadDetailScreen })));

/** The lead detail screen, pushed directly (it has no named route). */
export function leadDetailPage(input: LeadDetailInput): PageRoute {
  return { settings: { name: "/lead_detail" }, build: () => createElement(LeadDetailScreen, { input }) };
}
