import { ScreenController } from "../../ui/ScreenController.ts";
import { showSnack } from "../../ui/snack.ts";
import { getNotes, saveNotes } from "./NotesService.ts";

export interface CallActionSheetProps {
  /** The number whose note is shown and saved; may be empty. */
  contactNumber: string;
  /** The name to show; null when the record has no non-empty name. */
  contactName: string | null;
  /** Called after every successful save. */
  onNotesSaved: () => void;
}

export interface CallActionSheetState {
  loading: boolean;
  saving: boolean;
  text: string;
  /** The three entry animations, started in turn. */
  slideStarted: boolean;
  fadeStarted: boolean;
  scaleStarted: boolean;
}

export interface CallActionSheetDeps {
  getNotes: (number: string) => Promise<string>;
  saveNotes: (number: string, text: string) => Promise<boolean>;
  snack: typeof showSnack;
}

const defaults: CallActionSheetDeps = {
  getNotes: (number) => getNotes(number),
  saveNotes: (number, text) => saveNotes(number, text),
  snack: showSnack,
};

/** The notes bottom sheet of the call-type lists: load, edit and save one number's note. */
export class CallActionSheetController extends ScreenController<CallActionSheetState> {
  private readonly deps: CallActionSheetDeps;

  constructor(
    readonly props: CallActionSheetProps,
    deps: Partial<CallActionSheetDeps> = {},
  ) {
    super({ loading: true, saving: false, text: "", slideStarted: false, fadeStarted: false, scaleStarted: false });
    this.deps = { ...defaults, ...deps };
  }

  get displayName(): string {
    return this.props.contactName ?? "Unknown Contact";
  }

  start(): void {
    void this._loadNotes();
    this._startEntryAnimation();
  }

  async _loadNotes(): Promise<void> {
    const text = await this.deps.getNotes(this.props.contactNumber);
    if (!this.isShown) return;
    this.setState({ text, loading: false });
  }

  /** The slide at once, the fade 200 ms later, the scale 100 ms after that. */
  _startEntryAnimation(): void {
    this.setState({ slideStarted: true });
    this.after(200, () => {
      this.setState({ fadeStarted: true });
      this.after(100, () => this.setState({ scaleStarted: true }));
    });
  }

  setText(text: string): void {
    this.setState({ text });
  }

  async _saveNotes(): Promise<void> {
    if (this.state.saving || this.state.loading) return;
    this.setState({ saving: true });
    const saved = await this.deps.saveNotes(this.props.contactNumber, this.state.text);
    // A save that ends after the sheet closed has still written the store; nothing else happens.
    if (!this.isShown) return;
    this.setState({ saving: false });
    if (saved) {
      this.props.onNotesSaved();
      this.deps.snack("Notes saved successfully", { kind: "success" });
    } else {
      this.deps.snack("Failed to save notes", { kind: "error" });
    }
  }
}
