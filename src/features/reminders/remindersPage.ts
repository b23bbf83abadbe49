import { createElement, lazy } from "react";
import type { PageRoute } from "../../ui/navigation.ts";
import type { RemindersPorts } from "./ports.ts";

const RemindersScreen = lazy(() => import("./RemindersScreen.tsx").then((m) => ({ default: m.RemindersScreen })));

/** The reminders list, pushed directly (it has no named route). */
export function remindersPage(ports: RemindersPorts): PageRoute {
  return { settings: { name: "/reminders" }, build: () => createElement(RemindersScreen, { ports }) };
}
