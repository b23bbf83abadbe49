import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";

const SCHEMES = ["https:", "http:", "tel:", "sms:", "mailto:"];

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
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
export async function launchUrl(url: string): Promise<boolean> {
  if (!(await canLaunchUrl(url))) return false;
  if (Capacitor.isNativePlatform()) {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
  const scheme = schemeOf(url);
  if (scheme === "https:" || scheme === "http:") window.open(url, "_blank", "noopener,noreferrer");
  else window.location.href = url;
  return true;
}
