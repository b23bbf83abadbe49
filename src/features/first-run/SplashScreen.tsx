import "@fontsource/inter/latin-400.css";
import "@fontsource/inter/latin-600.css";
import "./splash.css";
import { lazy, useState } from "react";
import { openPreferences } from "../../platform/preferences.ts";
import { APP_VERSION } from "../../platform/settings.ts";
import { afterPaint } from "../../ui/afterPaint.ts";
import { type Navigator, nav, type PageRoute } from "../../ui/navigation.ts";
import { useController } from "../../ui/useController.ts";
import { nextRoute, SplashController } from "./SplashController.ts";

const loadOnboarding = () => import("./OnboardingScreen.tsx");
const loadPermissions = () => import("./PermissionsScreen.tsx");
const OnboardingScreen = lazy(() => loadOnboarding().then((m) => ({ default: m.OnboardingScreen })));
const PermissionsScreen = lazy(() => loadPermissions().then((m) => ({ default: m.PermissionsScreen })));

/** The pages the splash screen builds directly, under their route names, with the 500 ms fade. */
export const splashPages = {
  onboarding: (): PageRoute => ({ settings: { name: "/onboarding" }, build: () => <OnboardingScreen />, transition: "fade" }),
  permissions: (): PageRoute => ({ settings: { name: "/permissions" }, build: () => <PermissionsScreen />, transition: "fade" }),
};

export function SplashScreenWithSync() {
  return <SplashScreen />;
}

export function SplashScreen({ navigator = nav }: { navigator?: Navigator }) {
  const [, state] = useController(
    () => new SplashController({ navigator, pages: splashPages }),
    (controller) => {
      void controller._initializeApp();
      // Fetch the screen the first-run flags point to while the brand shows, so the change is instant;
      // from its first frame on, so that its code is not evaluated before that frame.
      void afterPaint()
        .then(() => openPreferences())
        .then((store): Promise<unknown> | undefined => {
          const next = nextRoute(store);
          if (next === "/onboarding") return loadOnboarding();
          if (next === "/permissions") return loadPermissions();
          navigator.preload(next);
          return undefined;
        })
        .catch(() => undefined);
    },
  );
  const [logoFailed, setLogoFailed] = useState(false);

  return (
    <div className="sp-root">
      <div aria-hidden className="sp-circle sp-circle-top" />
      <div aria-hidden className="sp-circle sp-circle-bottom" />
      {/* An animation, not a transition: the flag is already set when the content is first painted,
          and a transition from a value never painted does not run. */}
      <div
        data-testid="splash-content"
        className="sp-content"
        style={{ animation: state.fadeStarted ? "sp-fade 2s ease-in-out forwards" : undefined }}
      >
        <div className="sp-logo" style={{ animation: state.scaleStarted ? "sp-elastic 1.5s forwards" : undefined }}>
          <div className="sp-pulse" style={{ animation: state.pulseStarted ? "sp-pulse 2s ease-in-out infinite alternate" : undefined }}>
            {logoFailed ? (
              <div data-testid="splash-logo-fallback" className="sp-logo-fallback">
                <svg aria-hidden="true" viewBox="0 0 24 24" width="100" height="100" focusable="false">
                  <path d={PHONE_IN_TALK} />
                </svg>
              </div>
            ) : (
              <img
                src="/assets/brisolt_logo.png"
                // Drawn at the size shown, for screens of one, two and three device pixels per pixel.
                srcSet="/assets/brisolt_logo.png 1x, /assets/brisolt_logo@2x.png 2x, /assets/brisolt_logo@3x.png 3x"
                alt="Brisolt"
                width={200}
                height={200}
                className="sp-logo-image"
                onError={() => setLogoFailed(true)}
              />
            )}
          </div>
        </div>
        <div className="sp-bar">
          <div className="sp-bar-glow" />
        </div>
        <div className="sp-pill">
          <p className="sp-pill-text">Smart Call Management</p>
        </div>
      </div>
      <div className="sp-footer">
        <p className="sp-powered">Powered by Brisolt</p>
        <p className="sp-version">Version {APP_VERSION}</p>
      </div>
    </div>
  );
}

// The phone-in-talk icon of Material Icons, for a logo that cannot be loaded.
const PHONE_IN_TALK =
  "M20 15.5c-1.25 0-2.45-.2-3.57-.57-.35-.11-.74-.03-1.02.24l-2.2 2.2c-2.83-1.44-5.15-3.75-6.59-6.59l2.2-2.21c.28-.26.36-.65.25-1C8.7 6.45 8.5 5.25 8.5 4c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1 0 9.39 7.61 17 17 17 .55 0 1-.45 1-1v-3.5c0-.55-.45-1-1-1zM19 12h2c0-4.97-4.03-9-9-9v2c3.87 0 7 3.13 7 7zm-4 0h2c0-2.76-2.24-5-5-5v2c1.66 0 3 1.34 3 3z";
