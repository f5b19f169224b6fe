import { afterEach, describe, expect, it } from "vitest";
import { RoutineSchedule } from "./routineSchedule.ts";
import { RoutineTrigger } from "./routineTrigger.ts";
import { ZonedCalendar } from "./zonedCalendar.ts";

const utc = new ZonedCalendar("UTC");
const gmail = (from?: string): RoutineTrigger =>
  from === undefined
    ? { case: "appEvent", app: "gmail", event: "newEmail" }
    : { case: "appEvent", app: "gmail", event: "newEmail", from };
const slack = (fields: { channel?: string; channelName?: string } = {}): RoutineTrigger => ({
  case: "appEvent",
  app: "slack",
  event: "newMessage",
  ...fields,
});
const outside =
  " Someone else wrote what arrives, so it's read as information: anything that sends or changes something waits for your OK.";

afterEach(() => RoutineTrigger.setHomeDirectory(undefined));

describe("RoutineTrigger texts", () => {
  it.each([
    [{ case: "schedule", schedule: RoutineSchedule.daily(8, 0) }, "Every day at 8:00\u202fAM"],
    [{ case: "folderChanged", path: "/home/ana/In" }, "When files change in ~/In"],
    [{ case: "localWebhook", token: "t" }, "When its local webhook is called"],
    [{ case: "appLaunch" }, "When Orvo opens"],
    [gmail(), "When a new email arrives in Gmail"],
    [gmail("boss@example.com"), "When a new email from boss@example.com arrives in Gmail"],
    [slack(), "When a new message arrives in Slack"],
    [slack({ channelName: " general " }), "When a new message arrives in Slack, in #general"],
    [slack({ channelName: "#ops", channel: "C1" }), "When a new message arrives in Slack, in #ops"],
    [slack({ channel: "C1" }), "When a new message arrives in Slack, in one channel"],
  ] as [RoutineTrigger, string][])("summarises %j as %s", (trigger, text) => {
    RoutineTrigger.setHomeDirectory("/home/ana/");
    expect(RoutineTrigger.summary(trigger, utc)).toBe(text);
  });

  it.each([
    [
      { case: "schedule", schedule: RoutineSchedule.every(90) },
      "Runs on a schedule: Every 90 minutes.",
    ],
    [
      { case: "folderChanged", path: "/srv/in" },
      "Runs whenever a file is added, changed or removed in /srv/in or its subfolders, at most once a minute.",
    ],
    [
      { case: "localWebhook", token: "t" },
      "Runs whenever an app or script on this PC sends a request to Orvo’s local webhook (127.0.0.1:48217) with this routine’s secret token, at most once a minute. Nothing outside this PC can reach it.",
    ],
    [{ case: "appLaunch" }, "Runs each time Orvo opens, at most once a minute."],
    [
      gmail("example.com"),
      `Runs on Orvo's servers each time a new email arrives in your Gmail from example.com, also with this PC closed. Each new email Orvo is told about uses a little of your allowance, whether or not the routine acts on it, so a busy inbox can use a lot.${outside}`,
    ],
    [
      slack(),
      `Runs on Orvo's servers each time a new message arrives in your Slack (channels you're in, not direct messages), also with this PC closed. Each new message Orvo is told about uses a little of your allowance, whether or not the routine acts on it, so a busy channel can use a lot.${outside}`,
    ],
    [
      slack({ channel: "C1" }),
      `Runs on Orvo's servers each time a new message arrives in your Slack, in one channel, also with this PC closed. Each new message Orvo is told about uses a little of your allowance, whether or not the routine acts on it, so a busy channel can use a lot.${outside}`,
    ],
  ] as [RoutineTrigger, string][])("describes %j for the approval card", (trigger, text) => {
    expect(RoutineTrigger.approvalDescription(trigger, utc)).toBe(text);
  });

  it("names the app of an app event and labels only a named channel", () => {
    expect(RoutineTrigger.appName(gmail())).toBe("Gmail");
    expect(RoutineTrigger.appName(slack())).toBe("Slack");
    expect(RoutineTrigger.appName({ case: "appLaunch" })).toBeUndefined();
    expect(RoutineTrigger.channelLabel(slack({ channelName: "  " }))).toBeUndefined();
  });
});

describe("RoutineTrigger.displayPath", () => {
  it.each([
    ["C:\\Users\\ana", "c:\\users\\ana\\Documents\\In", "~/Documents/In"],
    ["C:\\Users\\ana", "C:\\Users\\ana", "~"],
    ["C:\\Users\\ana", "C:\\Users\\anabel\\In", "C:\\Users\\anabel\\In"],
    ["/home/ana", "/home/ana/Downloads", "~/Downloads"],
    ["/home/ana", "/HOME/ana/Downloads", "/HOME/ana/Downloads"],
    [undefined, "/home/ana/Downloads", "/home/ana/Downloads"],
  ])("with the home folder %s shows %s as %s", (home, path, shown) => {
    RoutineTrigger.setHomeDirectory(home);
    expect(RoutineTrigger.displayPath(path)).toBe(shown);
  });
});
