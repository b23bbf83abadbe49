import { compareVersions } from "../version.ts";
import { type ActionContext, type ActionTable, fail, ok } from "./types.ts";

export const UPDATE_AVAILABLE = "New version available";

function compareVersion({ fields, latestVersion, supportNumber, downloadUrl }: ActionContext) {
  const appVersion = fields.app_version?.trim() ?? "";
  const order = compareVersions(appVersion, latestVersion);
  if (order === null) return fail("Invalid app version", 200, { errors: ["Invalid app version"] });
  // A build newer than the one published (a developer's own) is not asked to update.
  if (order >= 0) return ok({ msg: "App is up to date", latest_version: latestVersion });
  return fail(UPDATE_AVAILABLE, 200, {
    errors: [UPDATE_AVAILABLE],
    latest_version: latestVersion,
    contact_person_number: supportNumber,
    download_url: downloadUrl,
  });
}

export const appActions: ActionTable = new Map([["compare_version", compareVersion]]);
