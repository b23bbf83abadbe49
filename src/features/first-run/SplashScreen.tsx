import "@fontsource/inter/latin-400.css";
import "@fontsource/inter/latin-600.css";
import PhoneInTalk from "@mui/icons-material/PhoneInTalk";
import { Box, Typography } from "@mui/material";
import { lazy, useState } from "react";
import { openPreferences } from "../../platform/preferences.ts";
import { APP_VERSION } from "../../platform/settings.ts";
import { exitApp } from "../../platform/system.ts";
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
    () => new SplashController({ navigator, getStore: openPreferences, pages: splashPages, exitApp }),
    (controller) => {
      void controller._initializeApp();
      // Fetch the screen the first-run flags point to while the brand shows, so the change is instant.
      void openPreferences()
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
    <Box
      sx={{
        position: "relative",
        height: "100%",
        overflow: "hidden",
        background: "linear-gradient(135deg, #FEFBF7 0%, #FCF7EF 50%, #F5E6D3 100%)",
        "@keyframes splash-elastic": {
          "0%": { transform: "scale(0)" },
          "40%": { transform: "scale(1.12)" },
          "60%": { transform: "scale(0.95)" },
          "80%": { transform: "scale(1.02)" },
          "100%": { transform: "scale(1)" },
        },
        "@keyframes splash-pulse": { from: { transform: "scale(1)" }, to: { transform: "scale(1.05)" } },
        "@keyframes splash-bar": { from: { transform: "translateX(-100%)" }, to: { transform: "translateX(250%)" } },
      }}
    >
      <Circle sx={{ width: 320, height: 320, top: -120, right: -120 }} />
      <Circle sx={{ width: 260, height: 260, bottom: -100, left: -100 }} />
      <Box
        sx={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          px: 3,
          pt: "env(safe-area-inset-top)",
          pb: "env(safe-area-inset-bottom)",
          opacity: state.fadeStarted ? 1 : 0,
          transition: "opacity 2s ease-in-out",
        }}
      >
        <Box
          sx={{
            width: 200,
            height: 200,
            transform: "scale(0)",
            animation: state.scaleStarted ? "splash-elastic 1.5s forwards" : undefined,
          }}
        >
          <Box
            sx={{
              width: "100%",
              height: "100%",
              animation: state.pulseStarted ? "splash-pulse 2s ease-in-out infinite alternate" : undefined,
            }}
          >
            {logoFailed ? (
              <Box
                data-testid="splash-logo-fallback"
                sx={{
                  width: 200,
                  height: 200,
                  borderRadius: 6,
                  bgcolor: "#F5E6D3",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <PhoneInTalk sx={{ fontSize: 100, color: "#2D1810" }} />
              </Box>
            ) : (
              <img
                src="/assets/brisolt_logo.png"
                // Drawn at the size shown, for screens of one, two and three device pixels per pixel.
                srcSet="/assets/brisolt_logo.png 1x, /assets/brisolt_logo@2x.png 2x, /assets/brisolt_logo@3x.png 3x"
                alt="Brisolt"
                width={200}
                height={200}
                style={{ objectFit: "contain", display: "block" }}
                onError={() => setLogoFailed(true)}
              />
            )}
          </Box>
        </Box>
        <Box
          sx={{
            mt: 5,
            width: 120,
            height: 4,
            borderRadius: 2,
            bgcolor: "rgba(139, 111, 71, 0.15)",
            overflow: "hidden",
            boxShadow: "0 0 12px rgba(139, 111, 71, 0.35)",
          }}
        >
          <Box
            sx={{ width: "40%", height: "100%", borderRadius: 2, bgcolor: "#8B6F47", animation: "splash-bar 1.4s ease-in-out infinite" }}
          />
        </Box>
        <Box sx={{ mt: 2, px: 2, py: 0.5, borderRadius: 999, bgcolor: "rgba(139, 111, 71, 0.1)" }}>
          <Typography sx={{ fontSize: 12, color: "#8B6F47", letterSpacing: 1 }}>Smart Call Management</Typography>
        </Box>
      </Box>
      <Box sx={{ position: "absolute", left: 0, right: 0, bottom: "calc(24px + env(safe-area-inset-bottom))", textAlign: "center" }}>
        <Typography sx={{ fontFamily: "Inter, sans-serif", fontWeight: 600, fontSize: 13, lineHeight: 1.5, color: "#6B5139" }}>
          Powered by Brisolt
        </Typography>
        <Typography sx={{ fontFamily: "Inter, sans-serif", fontWeight: 400, fontSize: 11, lineHeight: 1.5, color: "#8B6F47" }}>
          Version {APP_VERSION}
        </Typography>
      </Box>
    </Box>
  );
}

function Circle({ sx }: { sx: object }) {
  return <Box aria-hidden sx={{ position: "absolute", borderRadius: "50%", bgcolor: "rgba(255, 255, 255, 0.35)", ...sx }} />;
}
