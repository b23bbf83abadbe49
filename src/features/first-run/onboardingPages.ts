/** The icon of a page, drawn by the view (a handset with sound waves, a sync arrow pair, a rocket). */
export type OnboardingIcon = "phoneInTalk" | "sync" | "rocket";

/** One onboarding page's content, fixed in the app. */
export interface OnboardingPage {
  title: string;
  subtitle: string;
  description: string;
  /** Path of the hero image, or null to show the icon. */
  image: string | null;
  /** The page's colour as #RRGGBB. */
  color: string;
  icon: OnboardingIcon;
  features: readonly [string, string, string];
}

export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  {
    title: "Welcome to Brisolt Talvane",
    subtitle: "Your Smart Communication Partner",
    description:
      "Monitor and sync your call logs automatically with our powerful call tracking system designed for seamless business operations.",
    image: "/assets/onboarding_screen_logo.png",
    color: "#8B6F47",
    icon: "phoneInTalk",
    features: ["Real-time call monitoring", "Secure data handling", "Cross-platform sync"],
  },
  {
    title: "Automatic Call Sync",
    subtitle: "Never Miss Important Details",
    description:
      "Your calls are automatically synced to the server every 2 minutes in the background. View detailed call statistics and track all activities in one centralized dashboard.",
    image: null,
    color: "#A0845C",
    icon: "sync",
    features: ["Background synchronization", "Detailed analytics", "Activity tracking"],
  },
  {
    title: "Ready to Get Started?",
    subtitle: "Setup Takes Less Than 2 Minutes",
    description:
      "Let's set up your device and start monitoring your calls. The setup process is quick, secure, and designed to get you up and running immediately.",
    image: null,
    color: "#6B8CAE",
    icon: "rocket",
    features: ["Quick setup process", "Secure configuration", "Instant activation"],
  },
];

/** A #RRGGBB colour at the given opacity, as CSS. */
export function withOpacity(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
