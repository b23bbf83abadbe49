/** What the settings screen's view hands its controller. */
export interface SettingsDialogs {
  /** Resolves true only for "Clear Data"; dismissing counts as no. */
  confirmClearData(): Promise<boolean>;
  about(links: AboutLinks, openLink: (url: string) => void): Promise<void>;
  deviceDetails(lines: string[]): Promise<void>;
}

export interface AboutLinks {
  website: string;
  contact: string;
  support: string;
}
