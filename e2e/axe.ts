import AxeBuilder from "@axe-core/playwright";
import type { NodeResult, Result } from "axe-core";
import type { Page } from "playwright-core";
import { expect } from "vitest";

/**
 * A calendar's day that is narrower than 48 px and kept so: seven columns of 48 need 336 px,
 * so on a phone narrower than 352 px (the dialog keeps 8 px each side) the days share the
 * width, each a seventh of it and still 48 px tall. Anywhere wider they are 48 × 48.
 */
export const KEPT_NARROW_DAYS = { classes: ["rdp-day_button", "MuiPickerDay-root"], belowViewport: 352, tall: 48 };

/** Text must read at 4.5:1 whatever its size; targets must be 48 px both ways. */
const MIN_RATIO = 4.5;
const MIN_TARGET = 48;

/** The standard rule set: WCAG 2.1, levels A and AA. */
const WCAG_21_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

const RUN_OPTIONS = {
  // 48 px targets are this project's own rule, beside the standard ones.
  rules: { "target-size": { enabled: true } },
  checks: {
    "target-size": { options: { minSize: MIN_TARGET } },
    // A small target is not made bigger by empty space around it.
    "target-offset": { enabled: false },
    "color-contrast": {
      options: {
        ignoreUnicode: true,
        ignoreLength: false,
        ignorePseudo: false,
        boldValue: 700,
        boldTextPt: 14,
        largeTextPt: 18,
        contrastRatio: { normal: { expected: MIN_RATIO }, large: { expected: MIN_RATIO } },
        pseudoSizeThreshold: 0.25,
        shadowOutlineEmMax: 0.2,
        textStrokeEmMin: 0.03,
      },
    },
  },
};

/** Rules enforced whatever impact axe gives them: a page that cannot be zoomed fails its readers. */
const ALWAYS = new Set(["meta-viewport"]);

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

export interface ScanOptions {
  /** Limits the scan to one layer (a dialog, a sheet), e.g. '[role="dialog"]'. */
  include?: string;
  /** Leaves parts out; say why at the call. */
  exclude?: string[];
  /**
   * Scrolls each scrolling region of the scanned part through, a screenful at a
   * time (at most MAX_STEPS), and scans every stop: axe judges only what is in
   * view. The regions are scrolled back afterwards. Off for a journey that
   * counts what scrolling loads.
   */
  scroll?: boolean;
}

const MAX_STEPS = 8;

/**
 * Scans what the page shows now with axe and fails the test with every serious
 * or critical finding, named `name`; the journey goes on, so one run lists the
 * findings of every screen it passes. Contrast is read from the pixels where axe
 * cannot be sure of it (text on a gradient, an image or a translucent layer).
 */
export async function expectAccessible(page: Page, name: string, options: ScanOptions = {}): Promise<void> {
  const started = Date.now();
  const findings = await scanPage(page, options);
  if (process.env.A11Y_TIMES === "1") console.log(`scan of ${name}: ${Date.now() - started} ms`);
  expect.soft(findings, `accessibility of ${name}`).toEqual([]);
}

export async function scanPage(page: Page, options: ScanOptions = {}): Promise<Finding[]> {
  const findings = await scanView(page, options);
  if (options.scroll === false) return findings;
  const regions = await page.evaluate((scope) => {
    const root = scope ? document.querySelector(scope) : document.body;
    const all = [root, ...(root?.querySelectorAll("*") ?? [])].filter((el): el is HTMLElement => {
      if (!(el instanceof HTMLElement) || el.scrollHeight <= el.clientHeight + 1 || el.clientHeight === 0) return false;
      // Only what is on screen: not a hidden page below the top one, nor a slide beside the shown one.
      const box = el.getBoundingClientRect();
      if (box.right <= 0 || box.left >= innerWidth || box.bottom <= 0 || box.top >= innerHeight) return false;
      if (el.closest('[aria-hidden="true"], [inert]')) return false;
      const overflow = getComputedStyle(el).overflowY;
      return overflow === "auto" || overflow === "scroll";
    });
    return all.map((el, index) => {
      el.dataset.axeRegion = String(index);
      return { index, top: el.scrollTop, height: el.clientHeight, end: el.scrollHeight - el.clientHeight };
    });
  }, options.include ?? null);
  const seen = new Set(findings.map((f) => `${f.rule}|${f.target}`));
  for (const region of regions) {
    const stops = Math.min(MAX_STEPS, Math.ceil(region.end / region.height));
    for (let step = 1; step <= stops; step++) {
      const top = Math.min(region.end, step * region.height);
      await page.evaluate(
        ({ index, top }) => document.querySelector(`[data-axe-region="${index}"]`)?.scrollTo({ top, behavior: "instant" }),
        {
          index: region.index,
          top,
        },
      );
      await page.waitForTimeout(150);
      // What scrolling brings into view is judged by the rules that depend on the view.
      for (const f of await scanView(page, options, ["color-contrast", "target-size"])) {
        const key = `${f.rule}|${f.target}`;
        if (!seen.has(key)) findings.push(f);
        seen.add(key);
      }
    }
  }
  await page.evaluate((all) => {
    for (const { index, top } of all) {
      const el = document.querySelector<HTMLElement>(`[data-axe-region="${index}"]`);
      el?.scrollTo({ top, behavior: "instant" });
      el?.removeAttribute("data-axe-region");
    }
  }, regions);
  return findings;
}

async function scanView(page: Page, { include, exclude = [] }: ScanOptions, rules?: string[]): Promise<Finding[]> {
  await settle(page);
  // A fresh set of options for each run: the builder writes the rules to run into the object it is given.
  const runOnly = rules ? { type: "rule" as const, values: rules } : { type: "tag" as const, values: WCAG_21_AA };
  let builder = new AxeBuilder({ page }).setLegacyMode(true).options({ ...RUN_OPTIONS, runOnly });
  if (include) builder = builder.include(include);
  for (const part of exclude) builder = builder.exclude(part);
  const results = await builder.analyze();

  const findings: Finding[] = [];
  const narrowDay = keptNarrowDay(page.viewportSize()?.width ?? Number.POSITIVE_INFINITY);
  // Contrast is read from the pixels wherever axe is unsure, and also where it
  // found a fault: it takes no account of layers drawn as shadows (a dim over the page).
  const toMeasure: string[] = [];
  for (const rule of results.violations) {
    if (rule.impact !== "serious" && rule.impact !== "critical" && !ALWAYS.has(rule.id)) continue;
    for (const node of rule.nodes) {
      if (rule.id === "color-contrast") {
        toMeasure.push(node.target.join(" "));
      } else if (!(rule.id === "target-size" && narrowDay(node))) {
        findings.push(finding(rule, node));
      }
    }
  }
  for (const rule of results.incomplete) {
    for (const node of rule.nodes) {
      // Targets outside the tab order (inactive tabs, roving items) are still tapped.
      const size = checkData(node, "target-size");
      const small = typeof size.width === "number" && (size.width < MIN_TARGET || Number(size.height) < MIN_TARGET);
      if (rule.id === "target-size" && small && !narrowDay(node)) {
        findings.push(finding(rule, node));
      }
      if (rule.id === "color-contrast" && checkData(node, "color-contrast").messageKey !== "nonBmp") toMeasure.push(node.target.join(" "));
    }
  }
  // Axe judges no placeholder: every one shown is measured.
  if (!rules || rules.includes("color-contrast")) toMeasure.push(...(await shownPlaceholders(page, include ?? null)));
  for (const measured of await measureContrast(page, toMeasure)) {
    if (measured.ratio >= MIN_RATIO) continue;
    findings.push({
      rule: "color-contrast",
      impact: "serious",
      target: measured.target,
      summary: `${measured.fg} on ${measured.bg} measures ${measured.ratio.toFixed(2)}:1: "${measured.text}"`,
    });
  }
  return findings;
}

function checkData(node: NodeResult, id: string): Record<string, unknown> {
  const check = [...node.any, ...node.all, ...node.none].find((c) => c.id === id);
  return (check?.data ?? {}) as Record<string, unknown>;
}

/** Whether a node is a calendar day kept narrow at this viewport width: a seventh of the room, 48 px tall. */
function keptNarrowDay(viewportWidth: number): (node: NodeResult) => boolean {
  const { classes, belowViewport, tall } = KEPT_NARROW_DAYS;
  return (node) => {
    if (viewportWidth >= belowViewport || !classes.some((c) => node.html.includes(c))) return false;
    const { width, height } = checkData(node, "target-size");
    return Number(width) >= Math.floor((viewportWidth - 16) / 7) && Number(height) >= tall;
  };
}

/** Selectors of the empty fields in `scope` that show a placeholder, each marked for the measure. */
function shownPlaceholders(page: Page, scope: string | null): Promise<string[]> {
  return page.evaluate((scope) => {
    const root = scope ? document.querySelector(scope) : document.body;
    const fields = [...(root?.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input[placeholder], textarea[placeholder]") ?? [])];
    return fields
      .filter(
        (field) =>
          field.value === "" &&
          field.placeholder !== "" &&
          field.getClientRects().length > 0 &&
          !field.closest('[aria-hidden="true"], [inert]'),
      )
      .map((field, index) => {
        field.dataset.axePlaceholder = String(index);
        return `[data-axe-placeholder="${index}"]`;
      });
  }, scope);
}

function finding(rule: Result, node: NodeResult): Finding {
  return {
    rule: rule.id,
    impact: rule.impact ?? "",
    target: node.target.join(" "),
    summary: (node.failureSummary ?? rule.help).replace(/\s+/g, " ").trim(),
  };
}

/**
 * Waits until nothing on the page has animated for two frames in a row (an
 * entrance that starts a frame after its layer appears counts), so colours
 * and sizes are the resting ones. Endless animations (a pulse) do not count.
 */
async function settle(page: Page): Promise<void> {
  await page
    .evaluate(
      () =>
        new Promise<void>((done) => {
          const deadline = performance.now() + 5000;
          let quiet = 0;
          const moving = () =>
            document.getAnimations().some((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity);
          const frame = () => {
            quiet = moving() ? 0 : quiet + 1;
            if (quiet >= 2 || performance.now() > deadline) done();
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    )
    .catch(() => undefined);
}

interface Measured {
  target: string;
  ratio: number;
  fg: string;
  bg: string;
  text: string;
}

/**
 * For each element, the lowest contrast between its text colour and the
 * pixels behind its text, read from one screenshot taken with all text made
 * transparent. Elements covered by another layer are left to that layer's scan.
 */
async function measureContrast(page: Page, selectors: string[]): Promise<Measured[]> {
  if (selectors.length === 0) return [];
  const boxes = await page.evaluate((all) => {
    const found = [];
    const seen = new Set<Element>();
    for (const selector of all) {
      const el = document.querySelector(selector);
      // Axe and the placeholder search may both name one field: it is measured once.
      if (!el || seen.has(el)) continue;
      seen.add(el);
      const range = document.createRange();
      const rects: Array<{ left: number; top: number; right: number; bottom: number }> = [];
      for (const child of el.childNodes) {
        if (child.nodeType !== Node.TEXT_NODE || !child.textContent?.trim()) continue;
        range.selectNodeContents(child);
        for (const r of range.getClientRects()) {
          const rect = {
            left: Math.max(0, r.left),
            top: Math.max(0, r.top),
            right: Math.min(innerWidth, r.right),
            bottom: Math.min(innerHeight, r.bottom),
          };
          if (rect.right - rect.left < 1 || rect.bottom - rect.top < 1) continue;
          const top = document.elementFromPoint((rect.left + rect.right) / 2, (rect.top + rect.bottom) / 2);
          if (top && (top === el || el.contains(top))) rects.push(rect);
        }
      }
      // A field's value (or its placeholder) is no text node: the field's content box stands for it.
      let color = getComputedStyle(el).color;
      // A placeholder is often the text colour made faint by its own opacity.
      let placeholderOpacity = 1;
      if (rects.length === 0 && (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) {
        if (el.value === "" && el.placeholder !== "") {
          const placeholder = getComputedStyle(el, "::placeholder");
          color = placeholder.color;
          placeholderOpacity = Number(placeholder.opacity);
        }
        if (el.value !== "" || el.placeholder !== "") {
          const r = el.getBoundingClientRect();
          const style = getComputedStyle(el);
          const inset = (side: string) =>
            Number.parseFloat(style.getPropertyValue(`padding-${side}`)) +
            Number.parseFloat(style.getPropertyValue(`border-${side}-width`));
          const rect = {
            left: r.left + inset("left"),
            top: r.top + inset("top"),
            right: r.right - inset("right"),
            bottom: r.bottom - inset("bottom"),
          };
          const top = document.elementFromPoint((rect.left + rect.right) / 2, (rect.top + rect.bottom) / 2);
          if (top === el && rect.right > rect.left && rect.bottom > rect.top) rects.push(rect);
        }
      }
      // The text colour as drawn: its own alpha times every ancestor's opacity.
      const parts = (color.match(/[\d.]+/g) ?? []).map(Number);
      let alpha = (parts[3] ?? 1) * placeholderOpacity;
      for (let node: Element | null = el; node; node = node.parentElement) alpha *= Number(getComputedStyle(node).opacity);
      if (rects.length > 0 && alpha > 0.05) {
        found.push({ selector, rects, fg: parts.slice(0, 3), alpha, text: (el.textContent ?? "").trim().slice(0, 60) });
      }
    }
    return found;
  }, selectors);
  if (boxes.length === 0) return [];

  await page.evaluate(() => {
    const saved: Array<[HTMLElement | SVGElement, string]> = [];
    for (const el of document.querySelectorAll<HTMLElement | SVGElement>("body *")) {
      saved.push([el, el.style.cssText]);
      el.style.setProperty("transition", "none", "important");
      el.style.setProperty("color", "transparent", "important");
      el.style.setProperty("-webkit-text-fill-color", "transparent", "important");
      el.style.setProperty("text-shadow", "none", "important");
      el.style.setProperty("caret-color", "transparent", "important");
    }
    // Placeholders too, whatever colour they are given.
    // (A constructed sheet: the page's content security policy admits no style element.)
    const sheet = new CSSStyleSheet();
    sheet.replaceSync("*::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important; }");
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    (window as unknown as { __textHidden: typeof saved; __textHiddenSheet: CSSStyleSheet }).__textHidden = saved;
    (window as unknown as { __textHiddenSheet: CSSStyleSheet }).__textHiddenSheet = sheet;
  });
  let png: Buffer;
  try {
    png = await page.screenshot({ animations: "disabled", caret: "hide" });
  } finally {
    await page.evaluate(() => {
      const w = window as unknown as { __textHidden?: Array<[HTMLElement | SVGElement, string]>; __textHiddenSheet?: CSSStyleSheet };
      const saved = w.__textHidden ?? [];
      delete w.__textHidden;
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== w.__textHiddenSheet);
      delete w.__textHiddenSheet;
      // Colours come back with transitions still off, so none of them animates back in.
      for (const [el, css] of saved) {
        el.style.cssText = css;
        el.style.setProperty("transition", "none", "important");
      }
      document.body.getBoundingClientRect();
      for (const [el] of saved) getComputedStyle(el).color;
      for (const [el, css] of saved) el.style.cssText = css;
    });
  }

  const worst = await page.evaluate(
    async ({ base64, boxes }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      const { data, width } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      const scale = bitmap.width / innerWidth;
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const lum = (rgb: number[]) => 0.2126 * channel(rgb[0]) + 0.7152 * channel(rgb[1]) + 0.0722 * channel(rgb[2]);
      return boxes.map(({ selector, rects, fg, alpha, text }) => {
        let result = { ratio: Number.POSITIVE_INFINITY, fg, bg: [255, 255, 255] };
        for (const r of rects) {
          for (let y = Math.floor(r.top * scale); y < Math.ceil(r.bottom * scale); y++) {
            for (let x = Math.floor(r.left * scale); x < Math.ceil(r.right * scale); x++) {
              const i = (y * width + x) * 4;
              const bg = [data[i], data[i + 1], data[i + 2]];
              const drawn = fg.map((c, k) => Math.round(c * alpha + bg[k] * (1 - alpha)));
              const [a, b] = [lum(drawn), lum(bg)];
              const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
              if (ratio < result.ratio) result = { ratio, fg: drawn, bg };
            }
          }
        }
        return { selector, text, ...result };
      });
    },
    { base64: png.toString("base64"), boxes },
  );
  const hex = (rgb: number[]) => `#${rgb.map((c) => c.toString(16).padStart(2, "0")).join("")}`;
  return worst.map((w) => ({ target: w.selector, ratio: w.ratio, fg: hex(w.fg), bg: hex(w.bg), text: w.text }));
}

/**
 * A still copy of what the page shows now, opened beside it on the same
 * origin: for a screen that moves on by itself (the splash) before a scan ends.
 * The copy runs no script; its styles are the page's rules as they stand.
 */
export async function stillCopy(page: Page): Promise<Page> {
  const html = await page.evaluate(() => {
    const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText));
    const body = document.body.cloneNode(true) as HTMLElement;
    for (const script of body.querySelectorAll("script")) script.remove();
    const style = document.createElement("style");
    style.textContent = rules.join("\n");
    const title = document.createElement("title");
    title.textContent = document.title;
    return `<!doctype html><html lang="${document.documentElement.lang}"><head><meta charset="utf-8">${title.outerHTML}${style.outerHTML}</head>${body.outerHTML}</html>`;
  });
  const url = new URL("/__still-copy", page.url()).href;
  const copy = await page.context().newPage();
  await copy.setViewportSize(page.viewportSize() ?? { width: 390, height: 844 });
  await copy.route(url, (route) => route.fulfill({ status: 200, contentType: "text/html", body: html }));
  await copy.goto(url);
  return copy;
}
