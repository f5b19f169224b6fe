/*
 * Runs the built office page in Chromium and checks it from outside, through real mouse input,
 * screenshots, `data-` attributes on the canvas and the `window.office` object. A test opens its
 * own page with a query that sets up the scene, waits for markers, then acts and closes the page.
 * Points in the scene are turned into pixels by the page itself, so clicks depend on the camera:
 * the tests wait for it to settle after a focus change before they aim again.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { builtPageForTests } from "../../testing/builtPageForTests.ts";
import { shootPage } from "../../testing/shootPage.ts";
import type { ScenePoint } from "../plan/cameraRig.ts";
import type { OfficeFocus } from "../plan/officeFraming.ts";

const pageFolder = "office/scene/testing";

// Software WebGL: the test machine has no GPU.
const app = builtPageForTests({
  what: "the office scene browser test",
  entry: `renderer/${pageFolder}/index.html`,
  folderPrefix: "office-scene-",
  route: `${pageFolder}/`,
  timeout: 90_000,
  args: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader", "--ignore-gpu-blocklist"],
});

const viewport = { width: 1280, height: 800 };

/**
 * Opens a fresh page, which the caller closes. With `failing` set, requests for that kit file are
 * answered with a 404.
 */
async function officePage(
  query: string,
  options: { colorScheme?: "light" | "dark"; failing?: string } = {},
): Promise<Page> {
  const page = await app.browser.newPage({ viewport, colorScheme: options.colorScheme ?? "light" });
  const failing = options.failing;
  // The route has to be in place before `goto`, or the page could ask for the file before it is
  // intercepted.
  if (failing !== undefined) {
    await page.route(`**/office/${failing}`, (route) => route.fulfill({ status: 404, body: "" }));
  }
  await page.goto(`${app.address}?${query}`);
  return page;
}

/**
 * Reads the attribute as it is now, without waiting for a value; call it after a wait that
 * guarantees the marker is up to date.
 */
const marker = (page: Page, name: string) => page.locator("canvas").getAttribute(`data-${name}`);

/**
 * Waits for both markers, since a drawn scene whose camera still moves would make projected click
 * positions stale.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const canvas = document.querySelector("canvas");
      return (
        canvas?.dataset.officeReady === "true" && canvas.dataset.officeCameraSettled === "true"
      );
    },
    undefined,
    { timeout: 60_000 },
  );
}

/** How much of the surface differs from the background colour, by a sample of pixels. */
async function inked(page: Page): Promise<number> {
  const shot = await page.screenshot();
  // The PNG is decoded in the page, where a 2D canvas gives access to its pixels. A data URL keeps
  // that canvas readable.
  return page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.width;
    canvas.height = image.height;
    const g = canvas.getContext("2d")!;
    g.drawImage(image, 0, 0);
    const data = g.getImageData(0, 0, image.width, image.height).data;
    // The top left pixel stands for the background, so the measure relies on nothing being drawn
    // in that corner.
    const [r0, g0, b0] = [data[0]!, data[1]!, data[2]!];
    let differ = 0;
    let seen = 0;
    // Four bytes make a pixel, so this visits every 97th one: about 10,557 of the 1,024,000 in a
    // 1280 by 800 shot. As 97 doesn't divide the width, the sampled columns shift from row to row.
    for (let i = 0; i < data.length; i += 4 * 97) {
      seen += 1;
      // The three channel differences are summed: 8 in each gives 24 and still counts as
      // background, 9 in each gives 27 and counts as drawn.
      if (
        Math.abs(data[i]! - r0) + Math.abs(data[i + 1]! - g0) + Math.abs(data[i + 2]! - b0) >
        24
      ) {
        differ += 1;
      }
    }
    return differ / seen;
  }, shot.toString("base64"));
}

/**
 * `evaluate` passes a single argument, so the point and the focus travel as a pair. Give the focus
 * the camera has at that moment, as the result is used for clicks in that view.
 */
const screenOf = (page: Page, point: ScenePoint, focus?: OfficeFocus) =>
  page.evaluate(
    ([p, f]) =>
      (
        window as unknown as {
          office: { screenOf(p: ScenePoint, f?: OfficeFocus): { x: number; y: number } };
        }
      ).office.screenOf(p, f),
    [point, focus] as const,
  );

describe.skipIf(!app.hasChromium)("the office scene in Chromium", () => {
  it.each(["light", "dark"] as const)(
    "becomes ready with its camera settled and shows pods and pets (%s)",
    async (colorScheme) => {
      const page = await officePage("bots=12", { colorScheme });
      await settled(page);
      await shootPage(page, process.env.OFFICE_SCREENSHOTS, `office-scene-${colorScheme}`);
      expect(await marker(page, "office-decor-ready")).toBe("true");
      const decor = await Promise.all(
        ["personal-pieces", "framed-pictures", "poster-pictures", "missing-pictures"].map((name) =>
          marker(page, `office-${name}`),
        ),
      );
      // A lamp, a framed picture, a poster for a picture that is gone and a plain poster.
      expect(decor).toEqual(["4", "1", "2", "1"]);
      expect(await marker(page, "office-focus")).toBe("floor");
      const state = await page.evaluate(() => {
        const office = (
          window as unknown as {
            office: { failures: string[]; labels: { kind: string }[]; residents: string[][] };
          }
        ).office;
        return {
          failures: office.failures,
          teams: office.labels.filter((l) => l.kind === "team").length,
          residents: office.residents[0] ?? [],
        };
      });
      expect(state).toMatchObject({ failures: [], teams: 2 });
      // The idle bots at their own desks are reported as residents, in text order; office life
      // may have sent a few on errands already.
      const everyone = Array.from({ length: 12 }, (_, i) => `bot${String(i).padStart(2, "0")}`);
      expect(state.residents.length).toBeGreaterThan(6);
      // Filtering the full list keeps its order, so equality also rules out unknown ids,
      // duplicates and a wrong order.
      expect(state.residents).toEqual(everyone.filter((id) => state.residents.includes(id)));
      expect(await inked(page)).toBeGreaterThan(0.2);
      await page.close();
    },
    90_000,
  );

  it("picks a bot's body over its pod, a pod's floor for its team, and pans with a drag", async () => {
    const page = await officePage("bots=12");
    await settled(page);
    const { pod, bot } = await page.evaluate(() => {
      const office = (
        window as unknown as {
          office: {
            plan: {
              pods: { id: string; x: number; z: number; width: number; depth: number }[];
              bots: { agent: { id: string }; home: { x: number; z: number } }[];
            };
          };
        }
      ).office;
      const seated = office.plan.bots.find((each) => each.agent.id === "bot00")!;
      return { pod: office.plan.pods[1]!, bot: seated.home };
    });
    const body = await screenOf(page, { x: bot.x, y: 0.8, z: bot.z });
    await page.mouse.click(body.x, body.y);
    expect(await marker(page, "office-focus")).toBe("bot:bot00");
    await settled(page);
    // A spot on the floor 0.4 inside two edges of the pod, close to its corner, used again below
    // to measure the pan.
    const floorPoint = { x: pod.x + 0.4, y: 0, z: pod.z + pod.depth - 0.4 };
    const botFocus = { kind: "bot", id: "bot00" } as const;
    // The camera now frames the bot, so the point is projected for that focus.
    const onPod = await screenOf(page, floorPoint, botFocus);
    await page.mouse.click(onPod.x, onPod.y);
    expect(await marker(page, "office-focus")).toBe("team:team1");
    await settled(page);

    const teamFocus = { kind: "team", id: "team1" } as const;
    // The click moved the camera to the team, so the same floor point has a new place on the
    // screen.
    const before = await screenOf(page, floorPoint, teamFocus);
    const pickAt = (x: number, y: number) =>
      page.evaluate(
        ([px, py]) =>
          (
            window as unknown as { office: { scene: { pick(x: number, y: number): unknown } } }
          ).office.scene.pick(px!, py!),
        [x, y],
      );
    // Left of the pod's south-west corner lies outside it, until a drag of 160 pixels to the
    // left takes the corner there.
    expect(await pickAt(before.x - 160, before.y)).not.toEqual(teamFocus);
    // The drag runs from 160 pixels right of the point back to it, in two moves of 80, each sent
    // as four steps so that the page sees a gradual movement.
    await page.mouse.move(before.x + 160, before.y);
    await page.mouse.down();
    await page.mouse.move(before.x + 80, before.y, { steps: 4 });
    await page.mouse.move(before.x, before.y, { steps: 4 });
    await page.mouse.up();
    // Releasing the button after a drag must not count as a click that changes the focus.
    expect(await marker(page, "office-focus")).toBe("team:team1");
    await settled(page);
    // The pixel that missed the team before the drag now hits it, which shows that the view moved
    // with the mouse.
    expect(await pickAt(before.x - 160, before.y)).toEqual(teamFocus);
    await page.close();
  }, 120_000);

  it("walks a bot moved to another team to its new desk, where a click still picks it", async () => {
    const page = await officePage("bots=12");
    await settled(page);
    type Watched = {
      office: {
        walked: boolean;
        plan: { bots: { agent: { id: string }; home: { x: number; z: number } }[] };
        cast: { body(id: string): { at: { x: number; z: number }; walking: boolean } };
        moveTo(id: string, team: number): void;
      };
    };
    const before = await page.evaluate(() => {
      const office = (window as unknown as Watched).office;
      office.walked = false;
      // Looks at the body on every animation frame and remembers any walking, since the polling
      // below might miss it. It starts before `moveTo`, so the first step can't slip by.
      const watch = () => {
        if (office.cast.body("bot00")?.walking) office.walked = true;
        requestAnimationFrame(watch);
      };
      watch();
      const at = office.cast.body("bot00").at;
      office.moveTo("bot00", 1);
      return at;
    });
    await page.waitForFunction(
      () => {
        // The home is read anew at each poll, as the move changes the plan. `walked` is needed
        // too: a bot still resting at its old desk could otherwise meet the other two conditions.
        const office = (window as unknown as Watched).office;
        const home = office.plan.bots.find((bot) => bot.agent.id === "bot00")!.home;
        const body = office.cast.body("bot00");
        return (
          office.walked && !body.walking && Math.hypot(body.at.x - home.x, body.at.z - home.z) < 0.5
        );
      },
      undefined,
      // Software WebGL draws a few frames a second, each at most 2/15 s of walking.
      { timeout: 150_000 },
    );
    const home = await page.evaluate(
      () =>
        (window as unknown as Watched).office.plan.bots.find((bot) => bot.agent.id === "bot00")!
          .home,
    );
    // The new desk is more than 2 from where the bot stood, well over the 0.5 allowed on arrival,
    // so standing still can't pass for arriving.
    expect(Math.hypot(home.x - before.x, home.z - before.z)).toBeGreaterThan(2);
    await settled(page);
    const body = await screenOf(page, { x: home.x, y: 0.8, z: home.z });
    await page.mouse.click(body.x, body.y);
    expect(await marker(page, "office-focus")).toBe("bot:bot00");
    await page.close();
  }, 240_000);

  it("shows the problem strip for a kit file that fails to load and still draws the pets", async () => {
    const page = await officePage("bots=12", { failing: "plant.glb" });
    const strip = page.getByRole("alert");
    await strip.waitFor({ state: "visible", timeout: 60_000 });
    expect(await strip.textContent()).toContain("plant.glb");
    // `settled` would time out here because it also waits for `officeReady`, which stays false
    // without the furniture; only the camera is awaited.
    await page.waitForFunction(
      () => document.querySelector("canvas")?.dataset.officeCameraSettled === "true",
      undefined,
      { timeout: 60_000 },
    );
    const home = await page.evaluate(
      () =>
        (
          window as unknown as {
            office: { plan: { bots: { agent: { id: string }; home: { x: number; z: number } }[] } };
          }
        ).office.plan.bots.find((bot) => bot.agent.id === "bot00")!.home,
    );
    const body = await screenOf(page, { x: home.x, y: 0.8, z: home.z });
    await page.mouse.click(body.x, body.y);
    expect(await marker(page, "office-focus")).toBe("bot:bot00");
    await shootPage(page, process.env.OFFICE_SCREENSHOTS, "office-scene-failed-kit");
    // Without its furniture the office never claims to be fully drawn.
    expect(await marker(page, "office-ready")).toBe("false");
    // The bar is far lower than the 0.2 used for a furnished office, since much less is drawn.
    expect(await inked(page)).toBeGreaterThan(0.01);
    await page.close();
  }, 90_000);

  it("stays unready on a stage of no size, and draws once the stage gets one", async () => {
    const page = await officePage("bots=4&folded=1");
    await page.waitForFunction(
      () => document.querySelector("canvas")?.dataset.officeDecorApplied === "1",
      undefined,
      { timeout: 60_000 },
    );
    // That something doesn't happen can't be awaited, so the page gets 1.5 seconds in which a
    // wrong ready marker could appear.
    await page.waitForTimeout(1500);
    expect(await marker(page, "office-ready")).toBe("false");
    await page.evaluate(() => {
      // Changing the style resizes the stage without a reload, so the same scene has to notice its
      // new size and start drawing.
      document.getElementById("stage")!.style.bottom = "0";
    });
    await settled(page);
    expect(await inked(page)).toBeGreaterThan(0.2);
    await page.close();
  }, 90_000);
});
