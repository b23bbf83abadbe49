/*
 * Exercises the window calculation on its own, rendering nothing: a centre page, a page count and
 * an optional target go in, and the ordered slides come out. Flattening each slide to a short
 * string lets one comparison cover page, key and stale flag together.
 */
import { describe, expect, it } from "vitest";
import { windowSlides } from "./CallLogPager.tsx";

// "4" a slide showing its own page; "1:700" the slide keyed "1" showing page 700; "~4" a stale slide.
const show = (slides: ReturnType<typeof windowSlides>) =>
  slides.map(({ page, key, stale }) => (stale ? `~${page}` : key === String(page) ? `${page}` : `${key}:${page}`));

// Around 500 the reach of 4 gives 496 to 504, with 495 and 505 under the side keys. Target 1000 of
// 1000 pages exceeds the last index, 999, so it leaves the window unchanged.
describe("windowSlides", () => {
  it.each([
    ["the first of many pages", 0, 1000, null, ["0", "1", "2", "3", "4", "after:5"]],
    ["a page in the middle", 500, 1000, null, ["before:495", "496", "497", "498", "499", "500", "501", "502", "503", "504", "after:505"]],
    ["the last page", 999, 1000, null, ["before:994", "995", "996", "997", "998", "999"]],
    ["fewer pages than the reach", 1, 3, null, ["0", "1", "2"]],
    ["the next page", 500, 1000, 501, ["before:495", "496", "497", "498", "499", "500", "501", "502", "503", "504", "after:505"]],
    ["a far page after", 0, 1000, 700, ["0", "1:700", "2", "3", "4", "after:5"]],
    ["a far page before", 500, 1000, 9, ["before:495", "496", "497", "498", "499:9", "500", "501", "502", "503", "504", "after:505"]],
    [
      "a page within reach, not beside",
      500,
      1000,
      503,
      ["before:495", "496", "497", "498", "499", "500", "501:503", "502", "~503", "504", "after:505"],
    ],
    ["the last of a few pages", 0, 5, 4, ["0", "1:4", "2", "3", "~4"]],
    ["the first page, from past the reach", 7, 20, 0, ["before:2", "3", "4", "5", "6:0", "7", "8", "9", "10", "11", "after:12"]],
    ["a page beyond the last", 0, 1000, 1000, ["0", "1", "2", "3", "4", "after:5"]],
  ] as const)("%s", (_, center, total, target, expected) => {
    // Order counts here, since the pager uses a slide's position in this array as its carousel
    // index.
    expect(show(windowSlides(center, total, target))).toEqual(expected);
  });

  // Targets 900 and 3 change only the page held by slides "501" and "499"; equal keys around an
  // unchanged centre let the pager skip `reInit`.
  it("keeps the same elements when a far page is moved to, so the carousel need not measure them again", () => {
    const keys = (slides: ReturnType<typeof windowSlides>) => slides.map((slide) => slide.key);
    expect(keys(windowSlides(500, 1000, 900))).toEqual(keys(windowSlides(500, 1000)));
    expect(keys(windowSlides(500, 1000, 3))).toEqual(keys(windowSlides(500, 1000)));
  });
});
