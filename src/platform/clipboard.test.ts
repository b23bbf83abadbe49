import { describe, expect, it, vi } from "vitest";
import { copyText } from "./clipboard.ts";

const written = vi.hoisted(() => [] as unknown[]);
vi.mock("@capacitor/clipboard", () => ({ Clipboard: { write: async (options: unknown) => void written.push(options) } }));

describe("copyText", () => {
  it("puts the text on the system clipboard as a plain string", async () => {
    await copyText("+919876543210");
    expect(written).toEqual([{ string: "+919876543210" }]);
  });
});
