import type { Navigator } from "../../ui/navigation.ts";
import type { DateRange } from "./dateFilter.ts";
import type { CallListTarget } from "./summary.ts";

export type UpdateAnswer = "later" | "update";

/** The three dialogs of the update check; each resolves when it closes. */
export interface UpdateDialogs {
  upToDate(): Promise<void>;
  /** "Contact Support" calls onContactSupport and leaves the dialog open. */
  update(contactNumber: string, onContactSupport: () => void): Promise<UpdateAnswer | undefined>;
  error(message: string): Promise<void>;
}

/** The range picker; resolves with the first and last picked days, or nothing when cancelled. */
export type RangePicker = (initial: DateRange, bounds: { first: Date; last: Date }) => Promise<DateRange | undefined>;

/** What the home screen's view hands its controller. */
export interface HomePorts {
  dialogs: UpdateDialogs;
  pickDateRange: RangePicker;
  /** Opens the settings screen (built directly, not a named route). */
  openSettings: (navigator: Navigator) => void;
  /** Opens a call-type list; null until the lists exist, so a card opens nothing. */
  openCallList: ((target: CallListTarget, deviceNumber: string) => void) | null;
}
