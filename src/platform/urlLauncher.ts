import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";

const SCHEMES = ["https:", "http:", "tel:", "sms:", "mailto:"];

/** "default" lets the platform choose; "external" hands the link to another application. */
export type LaunchMode = "default" | "external";

export interface LaunchedUrl {
  url: string;
  mode: LaunchMode;
}

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/**
 * The links the web build handed over, oldest first, also readable as
 * `window.talvaneLaunches`: a browser has no dialler or messenger, so demos and
 * journeys look here to see what a button would have opened.
 */
export function webLaunches(): LaunchedUrl[] {
  const holder = globalThis as { talvaneLaunches?: LaunchedUrl[] };
  holder.talvaneLaunches ??= [];
  return holder.talvaneLaunches;
}

/** Whether the platform can open this link (https, tel:, sms:, mailto:). */
export async function canLaunchUrl(url: string): Promise<boolean> {
  const scheme = schemeOf(url);
  if (!scheme || !SCHEMES.includes(scheme)) return false;
  if (!Capacitor.isNativePlatform()) return true;
  try {
    return (await AppLauncher.canOpenUrl({ url })).value;
  } catch {
    return false;
  }
}

/**
 * Opens a link in the application that handles it; web links in an external
 * browser. Resolves false when nothing opened it.
 */
export async function launchUrl(url: string, mode: LaunchMode = "default"): Promise<boolean> {
  if (!(await canLaunchUrl(url))) return false;
  if (Capacitor.isNativePlatform()) {
    // Android resolves every link to the application that handles it, so both modes open it there.
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
  webLaunches().push({ url, mode });
  const scheme = schemeOf(url);
  // Even in the default mode a web link opens beside the app: replacing the page would close the app.
  // A tel:, sms: or mailto: link is only kept: handing it to the browser stalls the page's input
  // while the browser looks for a handler, and a desktop browser has no dialler anyway.
  if (scheme === "https:" || scheme === "http:") window.open(url, "_blank", "noopener,noreferrer");
  return true;
}
