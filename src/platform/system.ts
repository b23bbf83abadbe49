import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar, Style } from "@capacitor/status-bar";
import { debugLog, errorText } from "./log.ts";

/**
 * Fixes the screen to portrait. Browsers often refuse an orientation lock
 * (not full screen, desktop); that must never stop start-up.
 */
export async function lockPortrait(): Promise<void> {
  // A browser grants the lock only to a page in full screen, so outside it nobody waits to be refused.
  if (!Capacitor.isNativePlatform() && typeof document !== "undefined" && !document.fullscreenElement) {
    debugLog("Orientation lock not available: the page is not in full screen");
    return;
  }
  try {
    await ScreenOrientation.lock({ orientation: "portrait" });
  } catch (error) {
    if (Capacitor.isNativePlatform()) throw error;
    debugLog(`Orientation lock not available: ${errorText(error)}`);
  }
}

/** Status bar transparent with dark icons; the navigation bar follows the app's white theme. */
export async function styleSystemBars(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setBackgroundColor({ color: "#00000000" });
  await StatusBar.setStyle({ style: Style.Light });
}

export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return;
  }
  window.close();
}

export type LifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

/** Reports lifecycle changes in the order Android goes through them; returns the unsubscribe. */
export function observeLifecycle(listener: (state: LifecycleState) => void): () => void {
  let active = true;
  const change = (isActive: boolean) => {
    if (isActive === active) return;
    active = isActive;
    if (isActive) {
      listener("resumed");
    } else {
      listener("inactive");
      listener("hidden");
      listener("paused");
    }
  };
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener("appStateChange", ({ isActive }) => change(isActive));
    return () => void handle.then((h) => h.remove());
  }
  const onVisibility = () => change(document.visibilityState === "visible");
  const onPageHide = () => listener("detached");
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", onPageHide);
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", onPageHide);
  };
}

/**
 * Android's back button; on the web the browser's back button plays its part.
 * The handler answers whether it consumed the press; at the root page Android
 * closes the app.
 */
export function onBackButton(handler: () => boolean): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener("backButton", () => {
      if (!handler()) void App.exitApp();
    });
    return () => void handle.then((h) => h.remove());
  }
  const guard = { talvaneBack: true };
  history.pushState(guard, "");
  const onPop = () => {
    // A page cannot close its tab, so a press at a root screen does nothing; the guard is armed
    // again either way, or the next press (with the drawer open, say) would leave for the page before.
    handler();
    history.pushState(guard, "");
  };
  window.addEventListener("popstate", onPop);
  return () => window.removeEventListener("popstate", onPop);
}
