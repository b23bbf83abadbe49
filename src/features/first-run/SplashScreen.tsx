import "@fontsource/inter/latin-400.css";
import "@fontsource/inter/latin-600.css";
import { lazy, useState } from "react";
import { openPreferences } from "../../platform/preferences.ts";
import { APP_VERSION } from "../../platform/settings.ts";
import { pageStyleNonce } from "../../platform/styleNonce.ts";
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
  installSplashStyles();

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

// The small texts in the theme's brown, deepened until they read on the gradient's
// darkest stop (#F5E6D3); index.html paints the version line of the first frame in the same shade.
const VERSION_TEXT = "#7D6440";
const TAGLINE = "#755D3C";

/**
 * The splash screen's own style sheet. It is the first screen of every start, so it is drawn
 * with plain elements and this sheet: it needs none of the component library's code, which
 * loads while the brand shows.
 */
const CSS = `
.sp-root, .sp-root * { box-sizing: border-box; }
.sp-root { position: relative; height: 100%; overflow: hidden; background: linear-gradient(135deg, #FEFBF7 0%, #FCF7EF 50%, #F5E6D3 100%); }
.sp-circle { position: absolute; border-radius: 50%; background-color: rgba(255, 255, 255, 0.35); }
.sp-circle-top { width: 320px; height: 320px; top: -120px; right: -120px; }
.sp-circle-bottom { width: 260px; height: 260px; bottom: -100px; left: -100px; }
.sp-content { height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center;
  padding: env(safe-area-inset-top) 24px env(safe-area-inset-bottom); opacity: 0; }
.sp-logo { width: 200px; height: 200px; transform: scale(0); }
.sp-pulse { width: 100%; height: 100%; }
.sp-logo-image { object-fit: contain; display: block; }
.sp-logo-fallback { width: 200px; height: 200px; border-radius: 72px; background-color: #F5E6D3; display: flex; align-items: center; justify-content: center; }
.sp-logo-fallback svg { fill: #2D1810; flex-shrink: 0; }
.sp-bar { margin-top: 40px; width: 120px; height: 4px; border-radius: 24px; background-color: rgba(139, 111, 71, 0.15); overflow: hidden;
  box-shadow: 0 0 12px rgba(139, 111, 71, 0.35); }
.sp-bar-glow { width: 40%; height: 100%; border-radius: 24px; background-color: #8B6F47; animation: sp-bar 1.4s ease-in-out infinite; }
.sp-pill { margin-top: 16px; padding: 4px 16px; border-radius: 999px; background-color: rgba(139, 111, 71, 0.1); }
.sp-pill-text { margin: 0; font-family: Roboto, system-ui, -apple-system, "Segoe UI", "Helvetica Neue", Arial, sans-serif; font-weight: 500;
  font-size: 12px; line-height: 1.5; letter-spacing: 1px; color: ${TAGLINE}; }
.sp-footer { position: absolute; left: 0; right: 0; bottom: calc(24px + env(safe-area-inset-bottom)); text-align: center; }
.sp-powered, .sp-version { margin: 0; font-family: Inter, sans-serif; line-height: 1.5; }
.sp-powered { font-weight: 600; font-size: 13px; color: #6B5139; }
.sp-version { font-weight: 400; font-size: 11px; color: ${VERSION_TEXT}; }
@keyframes sp-elastic { 0% { transform: scale(0); } 40% { transform: scale(1.12); } 60% { transform: scale(0.95); } 80% { transform: scale(1.02); } 100% { transform: scale(1); } }
@keyframes sp-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes sp-pulse { from { transform: scale(1); } to { transform: scale(1.05); } }
@keyframes sp-bar { from { transform: translateX(-100%); } to { transform: translateX(250%); } }
`;

let installed = false;

function installSplashStyles(): void {
  if (installed || typeof document === "undefined") return;
  installed = true;
  const style = document.createElement("style");
  style.dataset.owner = "splash";
  // The page's content security policy admits only style elements with its nonce.
  style.nonce = pageStyleNonce();
  style.textContent = CSS;
  document.head.appendChild(style);
}
