// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PetViewProps } from "../pets/PetView.tsx";
import { mountForTest } from "../testing/mountForTest.tsx";
import { botLabel } from "./botLabel.ts";
import { PetAvatar } from "./PetAvatar.tsx";
import type { PetAvatarAgent } from "./petAvatarAgent.ts";
import { SmallPetAvatar } from "./SmallPetAvatar.tsx";

/**
 * Collects the props of each PetView render, latest last, so a test can read what an avatar passed
 * down.
 */
const shown: PetViewProps[] = [];

// Vitest hoists this call above the imports, so the avatars get the stub. The stub touches `shown`
// only while rendering, when the array already exists.
vi.mock("../pets/PetView.tsx", () => ({
  PetView: (props: PetViewProps) => {
    shown.push(props);
    return <div className="pet" />;
  },
}));

const robin: PetAvatarAgent = {
  name: "Robin",
  shape: "squircle",
  palette: "mint",
  portrait: "robin.png",
  gear: ["beanie"],
};

let page: ReturnType<typeof mountForTest> | undefined;
afterEach(() => {
  page?.unmount();
  // Empties the array in place, because the stub keeps pushing to this same one.
  shown.length = 0;
});

describe("PetAvatar", () => {
  it("shows the bot's look, name and gear, still unless asked, inside its badge", () => {
    page = mountForTest(<PetAvatar agent={robin} size={44} badge="needsYou" />);
    // Mood, animated and pace weren't passed, so these three values check the defaults.
    expect(shown.at(-1)).toMatchObject({
      shape: "squircle",
      palette: "mint",
      portrait: "robin.png",
      name: "Robin",
      gear: ["beanie"],
      mood: "idle",
      size: 44,
      animated: false,
      pace: "full",
    });
    expect(page.container.querySelector(".kit-badge")?.getAttribute("data-badge")).toBe("needsYou");
    // The pet must be a direct child of the content wrapper, the element that the badge's hole is
    // cut from.
    expect(page.container.querySelector(".kit-badge-content > .pet")).not.toBeNull();
  });
});

describe("SmallPetAvatar", () => {
  it("never shows gear, never moves and stays hidden from assistive technology", () => {
    page = mountForTest(<SmallPetAvatar agent={robin} mood="working" />);
    const props = shown.at(-1)!;
    // Robin has a beanie, so undefined shows that the gear was dropped on the way.
    expect(props.gear).toBeUndefined();
    expect(props).toMatchObject({ animated: false, size: 18, mood: "working", name: "Robin" });
    expect(page.container.firstElementChild!.getAttribute("aria-hidden")).toBe("true");
  });
});

describe("botLabel", () => {
  // An empty label and a missing one both fall back to the role.
  it.each([
    [{ label: "Travel planner", role: "Planner" }, "Travel planner"],
    [{ label: "", role: "Planner" }, "Planner"],
    [{ role: "Sub-agent" }, "Sub-agent"],
  ])("names %o as %s", (agent, name) => {
    expect(botLabel(agent)).toBe(name);
  });
});
