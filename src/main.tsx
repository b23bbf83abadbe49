import { createRoot, type Root } from "react-dom/client";
import { ErrorApp } from "./app/ErrorApp.tsx";
import { MyApp } from "./app/MyApp.tsx";
import { debugLog, errorText } from "./platform/log.ts";
import { openPreferences } from "./platform/preferences.ts";
import { lockPortrait, styleSystemBars } from "./platform/system.ts";

export async function main(root: Root): Promise<void> {
  try {
    await openPreferences();
    await lockPortrait();
    await styleSystemBars();
    root.render(<MyApp />);
  } catch (error) {
    debugLog(`Initialization error: ${errorText(error)}`);
    root.render(<ErrorApp />);
  }
}

const container = document.getElementById("root");
if (container) void main(createRoot(container));
