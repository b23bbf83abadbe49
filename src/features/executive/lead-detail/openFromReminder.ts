import { type Navigator, nav } from "../../../ui/navigation.ts";
import { showSnack } from "../../../ui/snack.ts";
import type { ReminderRef } from "../../reminders/index.ts";
import { readLeadsSession } from "../shared/leadsRequest.ts";
import { appSessionStores, isExecutiveLoggedIn, type SessionStores } from "../shared/session.ts";
import { noticeOnLogin } from "../shared/sessionEnd.ts";
import { leadDetailPage } from "./leadDetailPage.ts";

/** A reminder waiting for the login before its lead opens. */
let afterLogin: ReminderRef | null = null;

export const ReminderLinkMessages = {
  logInFirst: (leadNo: string) => `Log in to open Lead #${leadNo}.`,
  otherLogin: (leadNo: string) => `The reminder of Lead #${leadNo} belongs to another executive's login.`,
} as const;

export interface ReminderLinkDeps {
  stores: SessionStores;
  navigator: Navigator;
}

const appDeps: ReminderLinkDeps = { stores: appSessionStores, navigator: nav };

/**
 * A tapped reminder (or a row of the list) opens its lead's detail on top; when
 * the session has ended the login opens first, and the lead after it.
 */
export async function openLeadFromReminder(ref: ReminderRef, deps: ReminderLinkDeps = appDeps): Promise<void> {
  if (!isExecutiveLoggedIn(deps.stores.store())) {
    afterLogin = ref;
    noticeOnLogin(ReminderLinkMessages.logInFirst(ref.leadNo));
    deps.navigator.open("/executive_login");
    return;
  }
  const session = await readLeadsSession(deps.stores);
  if (session.salesId !== ref.owner.salesId || session.warehouseId !== ref.owner.warehouseId) {
    showSnack(ReminderLinkMessages.otherLogin(ref.leadNo), { kind: "warning" });
    return;
  }
  deps.navigator.openPage(leadDetailPage({ leadNo: ref.leadNo, ...session }));
}

/** After a login: the lead a reminder was waiting to open, when it belongs to the executive who logged in. */
export async function openLeadAfterLogin(deps: ReminderLinkDeps = appDeps): Promise<void> {
  const ref = afterLogin;
  afterLogin = null;
  if (!ref) return;
  const session = await readLeadsSession(deps.stores);
  if (session.salesId !== ref.owner.salesId || session.warehouseId !== ref.owner.warehouseId) return;
  deps.navigator.openPage(leadDetailPage({ leadNo: ref.leadNo, ...session }));
}

/** Forgets a waiting lead (tests). */
export function resetReminderLinks(): void {
  afterLogin = null;
}
