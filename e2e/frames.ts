import type { CDPSession, Page } from "playwright-core";
import sharp from "sharp";

/** One frame the compositor painted, as a PNG. */
export interface PaintedFrame {
  index: number;
  png: Buffer;
}

/**
 * Records every frame the page paints (a CDP screencast) from just before `action` until
 * `settleMs` after it has resolved.
 */
export async function recordFrames(page: Page, cdp: CDPSession, action: () => Promise<void>, settleMs = 600): Promise<PaintedFrame[]> {
  const frames: PaintedFrame[] = [];
  const onFrame = (event: { data: string; sessionId: number }) => {
    frames.push({ index: frames.length, png: Buffer.from(event.data, "base64") });
    void cdp.send("Page.screencastFrameAck", { sessionId: event.sessionId }).catch(() => undefined);
  };
  cdp.on("Page.screencastFrame", onFrame);
  await cdp.send("Page.startScreencast", { format: "png", everyNthFrame: 1 });
  try {
    // The frame as it stands, before anything is tapped.
    await page.waitForTimeout(150);
    await action();
    await page.waitForTimeout(settleMs);
  } finally {
    await cdp.send("Page.stopScreencast");
    cdp.off("Page.screencastFrame", onFrame);
  }
  return frames;
}

/** How far a pixel may stray from the background and still count as background. */
const TOLERANCE = 24;
/** A page shows at least this share of pixels that are not background: a title alone is more. */
const MIN_INK = 0.0005;

/**
 * Whether a frame shows only the screens' background colour: no page, or a page so faded that
 * none of its text or lines stand out.
 */
export async function isBlank(png: Buffer, background: [number, number, number]): Promise<boolean> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let ink = 0;
  for (let i = 0; i < data.length; i += 3) {
    if (
      Math.abs(data[i] - background[0]) > TOLERANCE ||
      Math.abs(data[i + 1] - background[1]) > TOLERANCE ||
      Math.abs(data[i + 2] - background[2]) > TOLERANCE
    ) {
      ink++;
    }
  }
  return ink / (info.width * info.height) < MIN_INK;
}

/** The indices of the blank frames among those recorded. */
export async function blankFrames(frames: PaintedFrame[], background: [number, number, number]): Promise<number[]> {
  const blank: number[] = [];
  for (const frame of frames) if (await isBlank(frame.png, background)) blank.push(frame.index);
  return blank;
}
