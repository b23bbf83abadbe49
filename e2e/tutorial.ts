import type { Page } from "playwright-core";

/** The welcome card of the first launch. */
export const welcomeCard = (page: Page) => page.getByRole("dialog", { name: "🎉 Welcome to Brisolt Talvane!" });

/** The screen tutorial's layer over the top page. */
export const tutorialLayer = (page: Page) => page.locator("[data-tutorial]");

/** The step card of the tutorial on screen. */
export const tutorialCard = (page: Page) => page.getByTestId("tutorial-card");

/** Answers the welcome card as a user would. */
export async function answerWelcome(page: Page, button: "Skip Setup" | "Start Setup" = "Skip Setup"): Promise<void> {
  await welcomeCard(page).getByRole("button", { name: button }).click();
  await welcomeCard(page).waitFor({ state: "detached" });
}

/** Presses "Skip" on the tutorial shown and waits until its layer has faded away. */
export async function skipTutorial(page: Page): Promise<void> {
  await tutorialLayer(page).getByRole("button", { name: "Skip", exact: true }).click();
  await tutorialLayer(page).waitFor({ state: "detached" });
}

/** Walks the tutorial shown from its current step to "Finish". */
export async function finishTutorial(page: Page): Promise<void> {
  const card = tutorialCard(page);
  await card.waitFor();
  for (;;) {
    const finish = card.getByRole("button", { name: "Finish", exact: true });
    if (await finish.isVisible()) {
      await finish.click();
      break;
    }
    const count = await stepCount(page);
    await card.getByRole("button", { name: "Next", exact: true }).click();
    await card.getByText(`${count.step + 1} of ${count.of}`, { exact: true }).waitFor();
  }
  await tutorialLayer(page).waitFor({ state: "detached" });
}

/** "{step} of {count}" on the card. */
export async function stepCount(page: Page): Promise<{ step: number; of: number }> {
  const text = await tutorialCard(page)
    .getByText(/^\d+ of \d+$/)
    .innerText();
  const [step, of] = text.split(" of ").map(Number);
  return { step, of };
}
