// The practice player with a score of the tests' own: two tracks, six bars of 4/4 at 240 beats a
// minute, so one bar lasts a second at full speed. Every score download is answered with it.
import * as alphaTab from "@coderline/alphatab";
import { expect, type Page, test } from "@playwright/test";
import { controlsWithoutChineseName, focusWhenIdle, seriousA11y, skipConsent } from "./support";

// These journeys play in real time and time the cursor: one at a time, so that they do not
// compete with each other for the machine.
test.describe.configure({ mode: "default" });

const TEX = `\\title "练习曲"
\\tempo 240
\\track "吉他"
\\staff {score tabs}
\\ts (4 4)
:4 0.3 7.3 8.3 10.3 | 0.2 7.2 8.2 10.2 | 0.1 7.1 8.1 10.1 | 12.1 10.1 8.1 7.1 | 0.1 8.2 7.3 0.3 | 0.3 0.3 0.3 0.3
\\track "贝斯"
\\staff {tabs}
\\tuning (G2 D2 A1 E1)
:1 r | r | r | r | 0.4 | 0.4
`;

function practiceScore(): Buffer {
  const importer = new alphaTab.importer.AlphaTexImporter();
  importer.initFromString(TEX, new alphaTab.Settings());
  const score = importer.readScore();
  return Buffer.from(new alphaTab.exporter.Gp7Exporter().export(score, new alphaTab.Settings()));
}

const GP = practiceScore();

/** Opens the first score of the home list, which is served as the practice score. */
async function openPractice(page: Page): Promise<void> {
  await page.route("**/files/**", (route) => route.fulfill({ status: 200, body: GP }));
  await page.locator(".gtp-card").first().click();
  await expect(page.getByTestId("host-player")).toBeVisible();
  await expect(page.getByTestId("host-play")).toBeEnabled({ timeout: 20_000 });
  await expect(page.getByTestId("player-bar")).toHaveText("第 1/6 小节");
}

async function start(page: Page): Promise<void> {
  await skipConsent(page);
  // Records when the player shows each bar, as the engine's position reaches it.
  await page.addInitScript(() => {
    const w = window as unknown as { barTimes: [number, number][] };
    w.barTimes = [];
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="player-bar"]')?.textContent ?? "";
      const bar = Number(/第 (\d+)\//.exec(text)?.[1] ?? 0);
      const last = w.barTimes.at(-1);
      if (bar > 0 && last?.[0] !== bar) w.barTimes.push([bar, performance.now()]);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto("/");
}

const barTimes = (page: Page) =>
  page.evaluate(() => (window as unknown as { barTimes: [number, number][] }).barTimes);
const clearBars = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { barTimes: [number, number][] }).barTimes = [];
  });

/**
 * Seconds from the cursor reaching bar 2 to its reaching bar 4, at `speed` percent. Two bars, not
 * one: the position arrives in steps, and on a busy machine one step is a large part of a bar.
 */
async function secondsOverBars2And3(page: Page, speed: number): Promise<number> {
  await page.getByTestId("player-speed").fill(String(speed));
  await page.getByTestId("player-seek").fill("0");
  await clearBars(page);
  await page.getByTestId("host-play").click();
  await expect
    .poll(async () => (await barTimes(page)).some(([b]) => b === 4), { timeout: 15_000 })
    .toBe(true);
  await page.getByTestId("host-play").click();
  const times = await barTimes(page);
  const at = (bar: number) => times.find(([b]) => b === bar)?.[1] ?? Number.NaN;
  return (at(4) - at(2)) / 1000;
}

/** Taps the score in bar `n` (1-based), next to its bar number. */
async function tapBar(page: Page, n: number): Promise<void> {
  const number = page
    .locator(".at-surface svg text")
    .filter({ hasText: new RegExp(`^${n}\\s*$`) })
    .first();
  const box = await number.boundingBox();
  if (!box) throw new Error(`bar number ${n} is not drawn`);
  await page.mouse.click(box.x + box.width + 20, box.y + box.height + 25);
}

test("at half speed the cursor takes twice as long over the same bars", async ({ page }) => {
  await start(page);
  await openPractice(page);
  await page.getByTestId("player-practice").click();
  const full = await secondsOverBars2And3(page, 100);
  const half = await secondsOverBars2And3(page, 50);
  expect(full).toBeGreaterThan(1.5);
  expect(full).toBeLessThan(2.8);
  expect(half / full).toBeGreaterThan(1.7);
  expect(half / full).toBeLessThan(2.3);
});

test("a loop over bars 2 and 3 comes back to bar 2 and never reaches bar 4", async ({ page }) => {
  await start(page);
  await openPractice(page);
  await tapBar(page, 2);
  await tapBar(page, 3);
  await expect(page.getByTestId("player-selection")).toHaveText("选中 2-3");
  await expect(page.locator(".pwh-sel")).toHaveCount(2);
  await page.getByTestId("player-loop").click();
  await clearBars(page);
  await page.getByTestId("host-play").click();
  // Through the range twice, back to its start each time.
  await expect
    .poll(async () => (await barTimes(page)).map(([b]) => b).join(","), { timeout: 10_000 })
    .toMatch(/^(3,)?2,3,2,3,2/);
  await page.getByTestId("host-play").click();
  expect((await barTimes(page)).map(([b]) => b)).not.toContain(4);
});

test("the speed trainer raises the speed after each pass of the loop", async ({ page }) => {
  await start(page);
  await openPractice(page);
  await tapBar(page, 1);
  await page.getByTestId("player-practice").click();
  await page.getByTestId("player-trainer").click();
  await expect(page.getByTestId("player-speed-value")).toHaveText("60%");
  await page.getByTestId("host-play").click();
  await expect(page.getByTestId("player-speed-value")).toHaveText("65%", { timeout: 5000 });
  await expect(page.getByTestId("player-trainer")).toContainText("65%");
  await expect(page.getByTestId("player-speed-value")).toHaveText("70%", { timeout: 5000 });
  await page.getByTestId("host-play").click();
});

test("a muted track is silent in the engine's sound, and the settings come back at the next opening", async ({
  page,
}) => {
  // Listens to the samples the engine sends to the audio output: the sound, without speakers.
  await page.addInitScript(() => {
    const w = window as unknown as { energy: number };
    w.energy = 0;
    const post = MessagePort.prototype.postMessage;
    MessagePort.prototype.postMessage = function (this: MessagePort, message: unknown, ...rest: never[]) {
      const m = message as { cmd?: string; samples?: Float32Array };
      if (m?.cmd === "alphaSynth.output.addSamples" && m.samples) {
        for (const s of m.samples) w.energy += s * s;
      }
      return post.call(this, message, ...rest);
    } as typeof post;
  });
  await start(page);
  await openPractice(page);
  const energyOverBars = async (): Promise<number> => {
    await page.getByTestId("player-seek").fill("0");
    await page.evaluate(() => {
      (window as unknown as { energy: number }).energy = 0;
    });
    await clearBars(page);
    await page.getByTestId("host-play").click();
    // Bars 1 to 3: only the guitar plays there.
    await expect
      .poll(async () => (await barTimes(page)).some(([b]) => b === 3), { timeout: 10_000 })
      .toBe(true);
    await page.getByTestId("host-play").click();
    return page.evaluate(() => (window as unknown as { energy: number }).energy);
  };
  const loud = await energyOverBars();
  await page.getByTestId("player-practice").click();
  await expect(page.getByTestId("player-track-1")).toContainText("贝斯");
  await page.getByTestId("player-track-mute-0").click();
  const muted = await energyOverBars();
  expect(loud).toBeGreaterThan(1);
  expect(muted).toBeLessThan(loud / 1000);

  await page.getByTestId("player-speed-75").click();
  await page.getByTestId("player-countin").click();
  await page.getByTestId("player-view-tab").click();
  await page.getByTestId("host-close").click();
  await expect(page.getByTestId("host-player")).toHaveCount(0);

  await openPractice(page);
  await page.getByTestId("player-practice").click();
  await expect(page.getByTestId("player-speed")).toHaveValue("75");
  await expect(page.getByTestId("player-countin")).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByTestId("player-view-tab")).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByTestId("player-track-mute-0")).toHaveAttribute("aria-pressed", "true");
  // And the engine has them again: the guitar is still silent.
  await page.getByTestId("player-countin").click();
  expect(await energyOverBars()).toBeLessThan(loud / 1000);
});

test("a guest's 喜欢 opens the login page and sends no like", async ({ page }) => {
  const likes: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/app/user/opt-plekt")) likes.push(r.url());
  });
  await start(page);
  await openPractice(page);
  await expect(page.getByTestId("host-login")).toBeVisible();
  await page.getByTestId("host-like").click();
  await expect(page.getByTestId("host-player")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "邮箱登录" })).toBeVisible();
  expect(likes).toEqual([]);
});

/** The service's standing for the next openings: signed in, a member, free minutes left. */
async function standing(page: Page, patch: Record<string, unknown>): Promise<void> {
  await page.route("**/app/user/get-user-ext-info**", async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown> };
    await route.fulfill({ response, json: { ...body, data: { ...body.data, ...patch } } });
  });
}

async function scanPlayer(page: Page, name: string): Promise<void> {
  // Let the panel and the bars settle: axe reads colours mid-transition otherwise.
  await page.waitForTimeout(300);
  expect.soft(await seriousA11y(page, { include: ['[data-testid="host-player"]'] }), name).toEqual([]);
  expect.soft(await controlsWithoutChineseName(page), `${name}: names`).toEqual([]);
}

test("axe finds nothing serious in the player, loading, ready, playing and with its panel open", async ({
  page,
}) => {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route("**/soundfont/**", async (route) => {
    await gate;
    await route.continue();
  });
  await start(page);
  await page.route("**/files/**", (route) => route.fulfill({ status: 200, body: GP }));
  await page.locator(".gtp-card").first().click();
  await expect(page.getByTestId("player-progress").first()).toBeVisible();
  await scanPlayer(page, "loading");
  release();
  await expect(page.getByTestId("host-play")).toBeEnabled({ timeout: 20_000 });
  await scanPlayer(page, "ready, guest");

  await page.getByTestId("player-practice").click();
  await expect(page.getByTestId("player-panel")).toBeVisible();
  await expect(page.getByTestId("player-track-1")).toBeVisible();
  await scanPlayer(page, "practice panel and track list");
  await page.getByTestId("player-trainer").click();
  await scanPlayer(page, "trainer on");
  await page.getByTestId("player-trainer").click();
  await page.getByTestId("player-practice").click();

  await tapBar(page, 2);
  await expect(page.getByTestId("player-selection")).toHaveText("选中 2");
  await scanPlayer(page, "a bar selected");

  await page.getByTestId("host-play").click();
  await expect(page.getByTestId("host-play")).toHaveAttribute("aria-pressed", "true");
  await scanPlayer(page, "playing");
  await page.getByTestId("host-play").click();
});

test.describe("axe in the player for each standing", () => {
  for (const [name, patch] of [
    ["signed in", { login: true, feeTimes: 10 }],
    ["member", { login: true, feeTimes: -1 }],
    ["free time used up", { login: true, feeTimes: 0 }],
  ] as const) {
    test(name, async ({ page }) => {
      await standing(page, patch);
      await start(page);
      await page.route("**/files/**", (route) => route.fulfill({ status: 200, body: GP }));
      await page.locator(".gtp-card").first().click();
      await expect(page.getByTestId("host-player")).toBeVisible();
      if (patch.feeTimes === 0) await expect(page.getByTestId("host-limit")).toBeVisible();
      else await expect(page.getByTestId("host-play")).toBeEnabled({ timeout: 20_000 });
      await expect(page.getByTestId("host-login")).toHaveCount(0);
      await scanPlayer(page, name);
    });
  }
});

test("by keyboard: the player takes the focus, keeps it, and gives it back to the score card", async ({
  page,
}) => {
  await start(page);
  await page.route("**/files/**", (route) => route.fulfill({ status: 200, body: GP }));
  const card = page.locator(".gtp-card").first();
  await expect(card).toBeVisible();
  await focusWhenIdle(page, card);
  await page.keyboard.press("Enter");
  const player = page.getByTestId("host-player");
  await expect(page.getByTestId("host-play")).toBeEnabled({ timeout: 20_000 });
  const inside = () => player.evaluate((p) => p.contains(document.activeElement));
  expect(await inside()).toBe(true);

  // Round the whole layer and past its end, both ways: the focus never leaves it.
  const panel = page.getByTestId("player-panel");
  await page.getByTestId("player-practice").focus();
  await page.keyboard.press("Enter");
  await expect(panel).toBeVisible();
  const seen = new Set<string>();
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press("Tab");
    expect(await inside()).toBe(true);
    seen.add(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.testid ?? ""));
  }
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press("Shift+Tab");
    expect(await inside()).toBe(true);
  }
  // The score itself is a stop, so a keyboard can scroll it.
  await expect(page.getByRole("region", { name: "曲谱", exact: true })).toBeVisible();
  expect(seen).toContain("host-close");
  expect(seen).toContain("player-speed");

  // Escape closes the panel and leaves the player open, the focus back on the panel's toggle.
  await page.getByTestId("player-speed").focus();
  await page.keyboard.press("Escape");
  await expect(panel).toBeHidden();
  await expect(player).toBeVisible();
  await expect(page.getByTestId("player-practice")).toBeFocused();
  await expect(page.getByTestId("player-practice")).toHaveAttribute("aria-expanded", "false");

  // The next Escape is the back key: the player closes and the card has the focus again.
  await page.keyboard.press("Escape");
  await expect(player).toHaveCount(0);
  await expect(card).toBeFocused();
});

/** The longest transition the beat cursor is given over a second of play, in seconds. */
async function cursorGlide(page: Page): Promise<number> {
  await page.getByTestId("player-seek").fill("0");
  await page.getByTestId("host-play").click();
  const longest = await page.evaluate(async () => {
    let max = 0;
    const until = performance.now() + 1000;
    while (performance.now() < until) {
      const cursor = document.querySelector(".at-cursor-beat");
      if (cursor)
        max = Math.max(max, ...getComputedStyle(cursor).transitionDuration.split(",").map(parseFloat));
      await new Promise((r) => requestAnimationFrame(r));
    }
    return max;
  });
  await page.getByTestId("host-play").click();
  return longest;
}

test("reduced motion: the cursor steps, the score jumps, the loading bar stands still", async ({ page }) => {
  await start(page);
  await openPractice(page);
  // The cursor glides from beat to beat by default, which is what the setting turns off.
  expect(await cursorGlide(page)).toBeGreaterThan(0.05);
  await page.emulateMedia({ reducedMotion: "reduce" });
  await expect.poll(() => cursorGlide(page)).toBe(0);
  const still = await page.evaluate(() => ({
    bar: getComputedStyle(document.querySelector(".pwh-progress i") as Element).transitionDuration,
    stage: getComputedStyle(document.querySelector(".pwh-stage") as Element).scrollBehavior,
  }));
  expect(still).toEqual({ bar: "0s", stage: "auto" });
});

test.describe("at 200% zoom", () => {
  // A 390-pixel phone at twice the text size: half the CSS pixels, twice the device pixels.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

  test("the bars wrap: every control is on screen, whole, and clear of the others", async ({ page }) => {
    await start(page);
    await openPractice(page);
    const layout = () =>
      page.evaluate(() => {
        const layer = document.querySelector('[data-testid="host-player"]') as HTMLElement;
        const boxes = [
          ...layer.querySelectorAll<HTMLElement>(
            ".pwh-top button, .pwh-top h1, .pwh-free, .pwh-tools button",
          ),
        ]
          .filter((n) => n.checkVisibility())
          .map((n) => {
            // Where it stands in the layer, wherever the layer is scrolled to.
            const r = n.getBoundingClientRect();
            return {
              id: n.dataset.testid ?? n.className,
              left: r.left,
              right: r.right,
              top: r.top + layer.scrollTop,
              bottom: r.bottom + layer.scrollTop,
              cut: n.scrollWidth > n.clientWidth + 1,
            };
          });
        const overlaps = boxes.flatMap((a, i) =>
          boxes
            .slice(i + 1)
            .filter(
              (b) =>
                a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1,
            )
            .map((b) => `${a.id} over ${b.id}`),
        );
        return {
          outside: boxes.filter((b) => b.left < 0 || b.right > innerWidth || b.cut).map((b) => b.id),
          overlaps,
          // Whatever does not fit in height can be scrolled to.
          reachable: layer.scrollHeight <= layer.clientHeight || getComputedStyle(layer).overflowY === "auto",
          count: boxes.length,
        };
      });
    const ready = await layout();
    expect(ready).toEqual({ outside: [], overlaps: [], reachable: true, count: 10 });
    await page.getByTestId("player-practice").click();
    await expect(page.getByTestId("player-panel")).toBeVisible();
    expect(await layout()).toEqual(ready);
    await page.getByTestId("player-track-1").scrollIntoViewIfNeeded();
    await expect(page.getByTestId("player-track-solo-1")).toBeInViewport();
  });
});
