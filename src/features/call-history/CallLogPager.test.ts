import { describe, expect, it } from "vitest";
import { windowSlides } from "./CallLogPager.tsx";

const show = (slides: ReturnType<typeof windowSlides>) =>
  slides.map(({ page, key }) => (key === String(page) ? `${page}` : `${key}:${page}`));

describe("windowSlides", () => {
  it.each([
    ["the first of many pages", 0, 1000, null, ["0", "1", "2", "3", "4", "after:5"]],
    ["a page in the middle", 500, 1000, null, ["before:495", "496", "497", "498", "499", "500", "501", "502", "503", "504", "after:505"]],
    ["the last page", 999, 1000, null, ["before:994", "995", "996", "997", "998", "999"]],
    ["fewer pages than the reach", 1, 3, null, ["0", "1", "2"]],
    ["a far page after", 0, 1000, 700, ["0", "1", "2", "3", "4", "after:700"]],
    ["a far page before", 500, 1000, 9, ["before:9", "496", "497", "498", "499", "500", "501", "502", "503", "504", "after:505"]],
    ["a page within reach", 500, 1000, 503, ["before:495", "496", "497", "498", "499", "500", "501", "502", "503", "504", "after:505"]],
    ["a page beyond the last", 0, 1000, 1000, ["0", "1", "2", "3", "4", "after:5"]],
  ] as const)("%s", (_, center, total, target, expected) => {
    expect(show(windowSlides(center, total, target))).toEqual(expected);
  });

  it("keeps the same elements when a far page is moved to, so the carousel need not measure them again", () => {
    const keys = (slides: ReturnType<typeof windowSlides>) => slides.map((slide) => slide.key);
    expect(keys(windowSlides(500, 1000, 900))).toEqual(keys(windowSlides(500, 1000)));
    expect(keys(windowSlides(500, 1000, 3))).toEqual(keys(windowSlides(500, 1000)));
  });
});
