/*
 * Steps a ReportVisitBook through report visits by hand. The tests place the secretary's body at
 * the seat, the printer or the visitor chair and pass in the time, since the book moves on by
 * arrival and by elapsed waits. The finish callback records task ids, which shows when a visit was
 * acknowledged and how often.
 */
import { describe, expect, it } from "vitest";
import type { PetMood } from "../../kit/pets/petMood.ts";
import type { FloorPoint } from "./floorMath.ts";
import { OfficeFloor } from "./officeFloor.ts";
import { ReportVisitBook, type ReportVisitRecord } from "./reportVisits.ts";
import { agent, companion, planOf } from "./testing/planFixture.ts";

const now = 1_800_000_000_000;

/**
 * A plan with the companion and a secretary, whom the book finds by the hangout loungeOrYours. The
 * three points returned are the ends of the visit's legs; chair index 1 is the visitor's.
 */
function officeWith(mood: PetMood = "idle") {
  const plan = planOf([], [agent(companion), agent("sec", { hangout: "loungeOrYours" })], {
    sec: mood,
  });
  const floor = new OfficeFloor(plan);
  return {
    plan,
    seat: floor.assistantSeat!,
    printer: floor.pantrySpot("printer").at,
    chair: floor.offices[0]!.chairs[1]!,
  };
}

function reportsOf(visits: ReportVisitRecord[], outcome: "ok" | "fail" = "ok") {
  const finished: string[] = [];
  return {
    finished,
    reports: {
      profile: "p",
      visits,
      // Records the call before failing, so failed attempts are counted too.
      finish: async (taskId: string) => {
        finished.push(taskId);
        if (outcome === "fail") throw new Error("offline");
      },
    },
  };
}

/**
 * By default filed one second ago and valid for two more hours.
 */
const visit = (taskId: string, fields: Partial<ReportVisitRecord> = {}): ReportVisitRecord => ({
  taskId,
  botId: "sec",
  title: "Sales",
  filedAt: now - 1000,
  expiresAt: now + 7_200_000,
  ...fields,
});
const standing = (at: FloorPoint) => ({ at, height: 1, walking: false });
/**
 * The book defers finish with a timer of its own. This one is queued later, so by the time it
 * resolves the call and its promise callbacks have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("report visits", () => {
  it("walks the secretary to the printer, into the office and back, then acknowledges once", async () => {
    const office = officeWith();
    const book = new ReportVisitBook(() => now);
    // Only two of these can start: other belongs to another bot and old has expired. Of the rest,
    // task was filed a second before late, so it goes first although it is listed last.
    const { reports, finished } = reportsOf([
      visit("other", { botId: "someone" }),
      visit("old", { expiresAt: now - 1 }),
      visit("late", { filedAt: now }),
      visit("task"),
    ]);
    const first = book.step(reports, office.plan, true, standing(office.seat), now);
    expect(first.overlay).toMatchObject({
      taskId: "task",
      phase: "to-printer",
      status: "Delivering Sales",
      says: "📄",
      holding: false,
    });
    expect(first.overlay!.stop).toMatchObject({ point: office.printer, seated: false });
    // Arrival starts the 3 s wait at the time of this step, not at the time the walk began.
    const atPrinter = book.step(reports, office.plan, true, standing(office.printer), now + 9000);
    expect(atPrinter.overlay).toMatchObject({ phase: "at-printer", holding: true });
    expect(atPrinter.wakeAt).toBe(now + 9000 + 3000);

    // One of the three seconds has passed when life stops, so 2 s remain and resuming at 60 s
    // wakes at 62 s.
    const held = book.step(reports, office.plan, false, standing(office.printer), now + 10_000);
    expect(held).toMatchObject({ paused: true, wakeAt: undefined });
    const back = book.step(reports, office.plan, true, standing(office.printer), now + 60_000);
    expect(back).toMatchObject({ paused: false, wakeAt: now + 62_000 });
    expect(
      book.step(reports, office.plan, true, standing(office.printer), now + 62_000).overlay!.phase,
    ).toBe("to-office");
    const inOffice = book.step(reports, office.plan, true, standing(office.chair), now + 70_000);
    expect(inOffice.overlay!.stop).toMatchObject({ point: office.chair, seated: true });
    // The 6 s office wait began at 70 s and is over at 76 s.
    const returning = book.step(reports, office.plan, true, standing(office.chair), now + 76_000);
    expect(returning.overlay).toMatchObject({
      phase: "returning",
      holding: false,
    });
    expect(returning.overlay!.stop).toBeUndefined();
    // Reaching the seat ends the first visit, and the same step already begins the next one.
    const done = book.step(reports, office.plan, true, standing(office.seat), now + 90_000);
    expect(done.overlay!.taskId).toBe("late");
    await settle();
    // The second visit is still under way, so only the first has been acknowledged.
    expect(finished).toEqual(["task"]);
  });

  it("ends the visit when the secretary becomes busy, acknowledges it and does not repeat it", async () => {
    const idle = officeWith();
    const book = new ReportVisitBook(() => now);
    const { reports, finished } = reportsOf([visit("task")]);
    book.step(reports, idle.plan, true, standing(idle.seat), now);
    // A working mood ends the visit halfway, and that still counts as settled.
    const busy = officeWith("working");
    expect(
      book.step(reports, busy.plan, true, standing(idle.printer), now + 5000).overlay,
    ).toBeUndefined();
    await settle();
    expect(finished).toEqual(["task"]);
    // The report is still listed and the secretary is idle at the seat again, so only the settled
    // entry keeps it from starting twice.
    expect(
      book.step(reports, idle.plan, true, standing(idle.seat), now + 9000).overlay,
    ).toBeUndefined();
  });

  it("retries a failed acknowledgement 15 s later", async () => {
    const office = officeWith();
    // Movable, because the retry time is taken from the book's clock when the call fails, not from
    // the time given to step.
    let clock = now;
    const book = new ReportVisitBook(() => clock);
    const { reports, finished } = reportsOf([visit("task")], "fail");
    book.step(reports, office.plan, true, standing(office.seat), now);
    book.step(reports, officeWith("working").plan, true, standing(office.seat), now + 1000);
    clock = now + 2000;
    await settle();
    // The call failed at 2 s on the clock, and 2 + 15 gives the wake at 17 s. This step is too
    // early to retry.
    const waiting = book.step(reports, office.plan, true, standing(office.seat), now + 3000);
    expect(waiting.wakeAt).toBe(now + 17_000);
    book.step(reports, office.plan, true, standing(office.seat), now + 17_000);
    await settle();
    expect(finished).toEqual(["task", "task"]);
  });

  it("starts no visit without a wing, while life stops, or away from the assistant desk", () => {
    const office = officeWith();
    // One book can serve all the cases, since a refused start leaves neither an active nor a
    // settled visit behind.
    const book = new ReportVisitBook(() => now);
    const { reports } = reportsOf([visit("task")]);
    const noWing = planOf([], [agent(companion)]);
    expect(book.step(reports, noWing, true, standing(office.seat), now).overlay).toBeUndefined();
    expect(
      book.step(reports, office.plan, false, standing(office.seat), now).overlay,
    ).toBeUndefined();
    expect(
      book.step(reports, office.plan, true, standing(office.printer), now).overlay,
    ).toBeUndefined();
    expect(book.step(reports, office.plan, true, undefined, now).overlay).toBeUndefined();
  });
});
