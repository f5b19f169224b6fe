// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { mountForTest } from "../testing/mountForTest.tsx";
import { ProgressBar } from "./ProgressBar.tsx";

let page: ReturnType<typeof mountForTest> | undefined;
afterEach(() => page?.unmount());

describe("ProgressBar", () => {
  // The last two rows lie outside 0 to 1 and are held at its ends. In the second, 0.005 fills 0.5%
  // of the bar while the announced value rounds up to 1.
  it.each([
    [0.42, "42%", "42"],
    [0.005, "0.5%", "1"],
    [1.2, "100%", "100"],
    [-0.1, "0%", "0"],
  ])("fills %d of the bar as %s and announces %s", (fraction, width, now) => {
    page = mountForTest(<ProgressBar fraction={fraction} label="Download" />);
    const bar = page.container.querySelector<HTMLElement>("[role=progressbar]")!;
    expect(bar.querySelector<HTMLElement>(".kit-progress-fill")!.style.width).toBe(width);
    expect(bar.getAttribute("aria-valuenow")).toBe(now);
    expect(bar.getAttribute("aria-valuemin")).toBe("0");
    expect(bar.getAttribute("aria-valuemax")).toBe("100");
    expect(bar.getAttribute("aria-label")).toBe("Download");
  });

  it("fills in its tint across the given width", () => {
    page = mountForTest(<ProgressBar fraction={0.5} tint="var(--status-done)" width={240} />);
    const bar = page.container.querySelector<HTMLElement>("[role=progressbar]")!;
    // React writes a bare number for width as pixels, hence 240px.
    expect(bar.style.width).toBe("240px");
    // A custom property has to be read with getPropertyValue, since the style object has no field
    // for it.
    expect(bar.style.getPropertyValue("--tint")).toBe("var(--status-done)");
  });
});
