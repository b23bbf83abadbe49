/** What the call history's view hands its controller: its dialogs and its pager. */

export type MessageKind = "success" | "error" | "info";

export interface SyncSummaryContent {
  lines: string[];
  errorLines: string[];
  more: string | null;
}

export interface PageSelectionOptions {
  label: string;
  info: string;
  /** Answers whether the entry was accepted; the dialog closes only then. */
  submit: (text: string) => boolean;
}

/** The dialogs of the call history; the controller decides their texts. */
export interface CallHistoryDialogs {
  /** `context` names what the message is about (such as "Page 3 of 10"), shown above the text. */
  message(kind: MessageKind, title: string, text: string, context?: string): Promise<void>;
  /** True only for "Continue". */
  confirm(title: string, text: string): Promise<boolean>;
  summary(content: SyncSummaryContent): Promise<void>;
  pageSelection(options: PageSelectionOptions): Promise<void>;
  callDetails(rows: ReadonlyArray<readonly [string, string]>): Promise<void>;
}

/** How the screen moves its pager; the view attaches one. */
export interface PagerPort {
  /** Moves with the 300-millisecond animation; the pager then reports the change. */
  animateTo(page: number): void;
  /** Moves at once. */
  jumpTo(page: number): void;
}
