// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { mountForTest } from "../testing/mountForTest.tsx";
import { TimeField } from "./TimeField.tsx";
import { minutesOfTimeText, timeText } from "./timeText.ts";

describe("timeText", () => {
  // 435 is 7 * 60 + 15, with the hour padded to two digits; 1439 is the last minute of a day.
  it.each([
    [0, "00:00"],
    [435, "07:15"],
    [720, "12:00"],
    [1439, "23:59"],
  ])("writes %d minutes as %s", (minutes, text) => {
    expect(timeText(minutes)).toBe(text);
  });
});

describe("minutesOfTimeText", () => {
  // Half-entered text must give undefined: 07: lacks minutes and :30 lacks hours, and JavaScript's
  // Number would quietly turn the empty part into 0.
  it.each([
    ["07:15", 435],
    ["23:59", 1439],
    ["00:00", 0],
    ["", undefined],
    ["07:", undefined],
    [":30", undefined],
    ["ab:cd", undefined],
  ])("reads %j as %j", (text, minutes) => {
    expect(minutesOfTimeText(text)).toBe(minutes);
  });
});

let page: ReturnType<typeof mountForTest> | undefined;
afterEach(() => page?.unmount());

describe("TimeField", () => {
  // Both ends of the range. 0 is a real time, midnight, and must not be taken for a missing value.
  it.each([
    [0, "00:00"],
    [1439, "23:59"],
  ])("shows %d minutes as %s", (minutes, text) => {
    page = mountForTest(<TimeField minutes={minutes} onChange={() => {}} label="Start" />);
    const input = page.container.querySelector("input")!;
    expect(input.type).toBe("time");
    expect(input.value).toBe(text);
    expect(input.getAttribute("aria-label")).toBe("Start");
  });

  it("calls onChange with the minutes of a complete time and nothing for a cleared field", () => {
    const onChange = vi.fn();
    page = mountForTest(<TimeField minutes={435} onChange={onChange} />);
    const input = page.container.querySelector("input")!;
    page.type(input, "08:30");
    // 8 * 60 + 30 is 510.
    expect(onChange).toHaveBeenCalledExactlyOnceWith(510);
    page.type(input, "");
    // The count still stands at one, because the cleared text parses to undefined and nothing is
    // sent.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("shows new minutes given from outside", () => {
    page = mountForTest(<TimeField minutes={435} onChange={() => {}} />);
    page.rerender(<TimeField minutes={1200} onChange={() => {}} />);
    // 1200 / 60 is 20. The field holds its own text, so this checks that a changed minutes prop
    // replaces it.
    expect(page.container.querySelector("input")!.value).toBe("20:00");
  });
});
