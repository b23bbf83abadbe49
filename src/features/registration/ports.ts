/** What the registration screen's view hands its controller: the two legal texts. */
export interface LegalDialogs {
  privacyPolicy(): Promise<void>;
  termsOfService(): Promise<void>;
}
