import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { distantFuture } from "../../common/records/distantDates.ts";
import { Log } from "../records/log.ts";
import { ReminderStore } from "./reminderStore.ts";

let root: string;
const now = new Date("2026-03-05T09:00:00Z");
const hours = (n: number) => new Date(now.getTime() + n * 3_600_000);

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "orvo-reminders-"));
  vi.spyOn(Log, "error").mockImplementation(() => {});
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const file = () => join(root, "reminders.json");
const stored = () => JSON.parse(readFileSync(file(), "utf8"));

function counter(): () => string {
  let n = 0;
  return () => `${(++n).toString(16).padStart(8, "0")}-0000-4000-8000-000000000000`;
}

function store(): ReminderStore {
  return new ReminderStore(root, { uuid: counter() });
}

describe("ReminderStore", () => {
  it("keeps what it creates in reminders.json, in the file's own form", () => {
    const reminders = store();
    const id = reminders.create(
      { title: "Bins", notes: "Green one", due: hours(2), isAllDay: false, list: " Home " },
      now,
    );
    reminders.create({ title: "Dentist", due: hours(30), isAllDay: true }, now);
    reminders.create({ title: "Undated", isAllDay: true }, now);
    expect(id).toBe("rem-00000001");
    expect(stored()).toEqual([
      {
        id: "rem-00000001",
        title: "Bins",
        notes: "Green one",
        due: "2026-03-05T11:00:00.000Z",
        list: "Home",
        createdAt: "2026-03-05T09:00:00.000Z",
      },
      {
        id: "rem-00000002",
        title: "Dentist",
        due: "2026-03-06T15:00:00.000Z",
        isAllDay: true,
        createdAt: "2026-03-05T09:00:00.000Z",
      },
      // All-day means nothing without a day.
      { id: "rem-00000003", title: "Undated", createdAt: "2026-03-05T09:00:00.000Z" },
    ]);
    expect(new ReminderStore(root).all()).toEqual(reminders.all());
  });

  it("puts a reminder made on the list “orvo” on the default list", () => {
    const reminders = store();
    reminders.create({ title: "Call Ben", isAllDay: false, list: "orvo" }, now);
    expect(reminders.all()[0]).not.toHaveProperty("list");
    expect(reminders.dueReminders(distantFuture)).toEqual([
      { title: "Call Ben", isAllDay: false, list: "Orvo" },
    ]);
  });

  it("names each open reminder's list once, in the first spelling, after the default list", () => {
    const reminders = store();
    reminders.create({ title: "A", isAllDay: false, list: "Work" }, now);
    reminders.create({ title: "B", isAllDay: false, list: "work" }, now);
    const closed = reminders.create({ title: "C", isAllDay: false, list: "Garden" }, now);
    reminders.complete(closed, now);
    expect(reminders.listNames()).toEqual(["Orvo", "Work"]);
  });

  it("lists open dated reminders up to a date, earliest first; the distant future adds the undated", () => {
    const reminders = store();
    reminders.create({ title: "Later", due: hours(5), isAllDay: false }, now);
    reminders.create({ title: "Undated old", isAllDay: false }, hours(-2));
    reminders.create({ title: "Sooner", due: hours(1), isAllDay: false }, now);
    reminders.create({ title: "Beyond", due: hours(48), isAllDay: false }, now);
    reminders.create({ title: "Undated", isAllDay: false }, hours(-1));
    const done = reminders.create({ title: "Done", due: hours(1), isAllDay: false }, now);
    reminders.complete(done, now);
    const titles = (until: Date) => reminders.dueReminders(until).map((r) => r.title);
    expect(titles(hours(6))).toEqual(["Sooner", "Later"]);
    expect(titles(distantFuture)).toEqual(["Sooner", "Later", "Beyond", "Undated old", "Undated"]);
  });

  it("gives as due only open, timed, unnotified reminders whose time has come", () => {
    const reminders = store();
    const due = reminders.create({ title: "Due", due: hours(-1), isAllDay: false }, now);
    reminders.create({ title: "All day", due: hours(-24), isAllDay: true }, now);
    reminders.create({ title: "Future", due: hours(1), isAllDay: false }, now);
    reminders.create({ title: "Undated", isAllDay: false }, now);
    const shown = reminders.create({ title: "Shown", due: hours(-2), isAllDay: false }, now);
    reminders.markNotified(shown, hours(-1));
    const closed = reminders.create({ title: "Closed", due: hours(-2), isAllDay: false }, now);
    reminders.complete(closed, now);
    expect(reminders.due(now).map((r) => r.id)).toEqual([due]);
    // The all-day one is still listed for the bots, never notified.
    expect(reminders.dueReminders(now).map((r) => r.title)).toEqual(["All day", "Shown", "Due"]);
  });

  it("tells its observers of each change and ignores ids it doesn't hold", () => {
    const reminders = store();
    const observer = vi.fn();
    reminders.observe(observer);
    const id = reminders.create({ title: "Bins", due: hours(1), isAllDay: false }, now);
    reminders.markNotified(id, now);
    reminders.markNotified("rem-ffffffff", now);
    reminders.complete("rem-ffffffff", now);
    reminders.remove("rem-ffffffff");
    expect(observer).toHaveBeenCalledTimes(2);
    expect(stored()[0].notifiedAt).toBe(now.toISOString());
    reminders.remove(id);
    expect(stored()).toEqual([]);
  });

  it.each([
    ["an entry without a title", [{ id: "rem-1", createdAt: "2026-03-01T09:00:00Z" }]],
    [
      "an entry whose due date can't be read",
      [{ id: "rem-1", title: "X", createdAt: "2026-03-01T09:00:00Z", due: "soon" }],
    ],
    [
      "an entry whose notes aren't text",
      [{ id: "rem-1", title: "X", createdAt: "2026-03-01T09:00:00Z", notes: 4 }],
    ],
    ["something other than a list", { reminders: [] }],
    ["text that isn't JSON", "[{"],
  ])("sets aside a file holding %s before it saves, losing nothing", (_case, content) => {
    const good = { id: "rem-00000009", title: "Keep me", createdAt: "2026-03-01T09:00:00.000Z" };
    const text =
      typeof content === "string" ? content : JSON.stringify([good, ...[content].flat()]);
    writeFileSync(file(), text);
    const told = vi.fn();
    const reminders = new ReminderStore(root, { onSetAside: told, now: () => now });
    expect(reminders.all()).toEqual([]);
    reminders.create({ title: "New", isAllDay: false }, now);
    const aside = readdirSync(root).filter((name) => name.startsWith("reminders.json.unreadable-"));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(root, aside[0] ?? ""), "utf8")).toBe(text);
    expect(told).toHaveBeenCalledWith(file(), join(root, aside[0] ?? ""));
    expect(stored().map((r: { title: string }) => r.title)).toEqual(["New"]);
  });

  it("reads a missing file as no reminders and sets nothing aside", () => {
    const reminders = store();
    reminders.create({ title: "First", isAllDay: false }, now);
    expect(readdirSync(root)).toEqual(["reminders.json"]);
  });

  it("keeps a change in memory when the file can't be saved", () => {
    // A data root that is a file: nothing can be written under it.
    const plain = join(root, "plain");
    writeFileSync(plain, "");
    const reminders = new ReminderStore(plain);
    const id = reminders.create({ title: "Bins", due: hours(-1), isAllDay: false }, now);
    expect(reminders.due(now).map((r) => r.id)).toEqual([id]);
    expect(Log.error).toHaveBeenCalledWith(
      "app",
      expect.stringContaining("couldn't save reminders"),
    );
  });
});
