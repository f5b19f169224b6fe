// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ApprovalKind } from "../../../common/records/approvalKind.ts";
import { EmailDraft } from "../../../common/records/emailDraft.ts";
import type { Message } from "../../../common/records/message.ts";
import { PhoneCallRequest } from "../../../common/records/phoneCallRequest.ts";
import { ModelProvider } from "../../kit/ModelProvider.tsx";
import { mountForTest } from "../../kit/testing/mountForTest.tsx";
import { cardTestModel, pendingRequest } from "../../testing/approvalFixtures.ts";
import { ApprovalCard } from "../ApprovalCard.tsx";
import { TranscriptRow } from "../rowKinds/TranscriptRow.tsx";

type Mounted = ReturnType<typeof mountForTest>;
/**
 * Kept outside the tests so that the cleanup can reach the tree even when an expectation has
 * thrown.
 */
let mounted: Mounted | undefined;

// Runs after each test, including one that failed before mounting, hence the optional call.
// Clearing the variable keeps a later cleanup from unmounting the same tree twice.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/**
 * Shared by the "emailDraft" and "emailSend" rows, so the difference between their expected labels
 * comes from the kind and not from the draft.
 */
const draft = EmailDraft.make(["ann@x.org"], "Hi", "Hello");
/**
 * Each row holds the words for the test's name, the request's kind and the exact label expected.
 * Typographic quotes and apostrophes count in that match. The casts let a row carry just a few
 * fields of a card.
 */
const kinds: [string, ApprovalKind, string][] = [
  [
    "a bot's own mail",
    {
      case: "botEmailSend",
      card: { to: [{ address: "a@b.c", kind: "you" }] },
    } as unknown as ApprovalKind,
    "Send this mail to you?",
  ],
  ["a mail draft", { case: "emailDraft", emailDraft: draft }, "Email draft ready"],
  [
    "a mail to send from an app",
    { case: "emailSend", app: "Gmail", slug: "gmail", draft },
    "Send this email to ann@x.org?",
  ],
  [
    "a phone call",
    {
      case: "phoneCall",
      phoneCallRequest: PhoneCallRequest.make({
        to: "Rosa",
        number: "4155550100",
        goal: "Ask",
        mayShare: "",
        forName: "Sam",
        callerName: "Juno",
      }),
    },
    "Call Rosa?",
  ],
  [
    "a friend's use of this PC",
    { case: "friendComputerTask", card: { from: "Maya", room: "Club" } } as ApprovalKind,
    "Friend’s computer request",
  ],
  [
    "skills to install",
    {
      case: "skillImport",
      preview: { kind: "zip", origin: "tools.zip", candidates: [{ name: "a" }, { name: "b" }] },
      selected: [],
    },
    "Install skills from tools.zip?",
  ],
  [
    "a build proposal",
    {
      case: "buildProposal",
      buildProposal: { name: "Snake", kind: "game", summary: "", features: [] },
    },
    "Build “Snake”?",
  ],
  [
    "an office proposal",
    { case: "officeProposal", officeProposal: { note: "", teams: [] } },
    "Your office: 0 teams",
  ],
];

describe("the cards of the feature requests", () => {
  // The first element only fills `%s` in the test's name, so the body leaves it unused.
  it.each(kinds)("shows %s in its own card", (_what, kind, label) => {
    const { model } = cardTestModel({
      conversations: { conversation: () => undefined },
      settings: {},
    });
    mounted = mountForTest(
      <ModelProvider model={model}>
        <ApprovalCard request={pendingRequest(kind)} resolve={vi.fn()} />
      </ModelProvider>,
    );
    // The label is set between double quotes in the selector, so a label in the table must not
    // contain a straight double quote; the curly ones around “Snake” are fine.
    expect(mounted.container.querySelector(`[aria-label="${label}"]`)).not.toBeNull();
    // A label can come from the frame around a card, whatever the card inside shows, so the text
    // is checked as well.
    expect(mounted.container.textContent).not.toContain("couldn't be read");
  });
});

/**
 * Both stream rows share this activity and differ only in `detail`: "buildcard:p1" points to a
 * project, while "c-12345678" is used whole as a conversation id.
 */
const row = (detail: string): Message =>
  ({
    id: "M1",
    role: "activity",
    text: "Building Snake",
    createdAt: new Date(0),
    activity: { kind: "tool", title: "Build", detail, status: "done" },
  }) as Message;

describe("the stream's card rows", () => {
  it("draws a build card and a task result card once their code has come", async () => {
    // The build card's expected label, "Game Snake", is made up of this project's kind and name.
    const project = {
      id: "p1",
      name: "Snake",
      kind: "game",
      summary: "",
      status: "ready",
      conversationId: "c1",
    };
    // With `tasks` empty, the task result card finds no task and takes its title from the message,
    // which is why the last expectation looks for "Building Snake".
    const { model } = cardTestModel({
      studio: {
        // Answers for "p1" alone, so looking a project up by the whole detail would find nothing.
        project: (id: string) => (id === "p1" ? project : undefined),
        isBeingBuilt: () => false,
        browserURL: () => undefined,
        thumbnailStamps: {},
        thumbnail: () => Promise.resolve(undefined),
      },
      engine: () => ({ phase: { case: "idle" }, plan: [] }),
      tasks: [],
      settings: {},
      conversations: { messages: () => [] },
    });
    mounted = mountForTest(
      <ModelProvider model={model}>
        <TranscriptRow item={{ case: "build", chatMessage: row("buildcard:p1") }} scale={1} />
        <TranscriptRow item={{ case: "taskResult", chatMessage: row("c-12345678") }} scale={1} />
      </ModelProvider>,
    );
    // Each card's code comes with the first row of its kind.
    await vi.waitFor(async () => {
      // An empty async `act` lets waiting promises and React updates settle before the queries;
      // `waitFor` repeats the whole callback until no expectation throws or its time runs out.
      await act(async () => {});
      expect(mounted!.container.querySelector("article[aria-label='Game Snake']")).not.toBeNull();
      expect(
        mounted!.container.querySelector("section[aria-label='Building Snake']"),
      ).not.toBeNull();
    });
  });
});
