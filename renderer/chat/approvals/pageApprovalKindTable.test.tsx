// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ApprovalKind } from "../../../common/records/approvalKind.ts";
import { everyApprovalKind } from "../../../common/records/testing/approvalKindFixture.ts";
import { ModelProvider } from "../../kit/ModelProvider.tsx";
import { mountForTest } from "../../kit/testing/mountForTest.tsx";
import { cardTestModel, pendingRequest } from "../../testing/approvalFixtures.ts";
import { ApprovalCard } from "../ApprovalCard.tsx";
import { approvalCardChoice } from "./approvalCardChoice.ts";
import { genericCardButtons } from "./genericCardButtons.ts";
import {
  onItsOwnCard,
  type PageKindRows,
  pageApprovalKindTable,
  pageKindRow,
} from "./pageApprovalKindTable.tsx";

type Widened = ApprovalKind | { case: "newKind"; note: string };

// Checked by the type-check rather than at run time: the table is complete for its own union,
// and read as a table for a union with one more member it fails until that member has its row.
pageApprovalKindTable satisfies PageKindRows<ApprovalKind>;
// @ts-expect-error a new kind has no row until someone writes it
pageApprovalKindTable satisfies PageKindRows<Widened>;

/**
 * The shared kinds carry only the fields approvals read of a feature's record; the feature's own
 * card reads the whole of it.
 */
function withWholeRecord(kind: ApprovalKind): ApprovalKind {
  if (kind.case === "websiteAccountCreate") {
    const card = { ...kind.card, bot: "b1", email: "juno@bots.orvo.example", fingerprint: "fp-1" };
    return { ...kind, card };
  }
  if (kind.case !== "botEmailSend") return kind;
  const card = {
    bot: "b1",
    displayName: "Juno",
    from: "juno@bots.orvo.example",
    to: [{ address: "sam@example.com", kind: "you" }],
    subject: "Your list",
    text: "Milk\nEggs",
    lastLine: "Sent by Juno, Sam's AI assistant.",
    removed: 0,
    fingerprint: "fp-1",
  };
  return { ...kind, card };
}

let mounted: ReturnType<typeof mountForTest> | undefined;

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

const onGeneric = everyApprovalKind.filter(
  (kind) => approvalCardChoice(pendingRequest(kind)) === "generic",
);

describe("pageApprovalKindTable", () => {
  it.each(everyApprovalKind)(
    "leaves a $case request's generic-card facts empty exactly when another card shows it",
    (kind) => {
      const ownCard = approvalCardChoice(pendingRequest(kind)) !== "generic";
      expect(pageKindRow(kind).generic === onItsOwnCard).toBe(ownCard);
    },
  );

  it.each(onGeneric)("gives a $case request on the generic card a button that answers", (kind) => {
    const footer = genericCardButtons(pendingRequest(kind), "Juno");
    const buttons = [...footer.leading, ...footer.more, ...footer.trailing];
    expect(buttons.filter((button) => button.answer !== undefined)).not.toEqual([]);
  });

  it.each(everyApprovalKind)("shows a $case request on a card the user can answer", (kind) => {
    const test = cardTestModel({
      conversations: { conversation: () => undefined },
      settings: { timeZoneIdentifier: "UTC" },
    });
    mounted = mountForTest(
      <ModelProvider model={test.model}>
        <ApprovalCard request={pendingRequest(withWholeRecord(kind))} resolve={vi.fn()} />
      </ModelProvider>,
    );
    const { container } = mounted;
    expect(container.textContent).not.toContain("couldn't be read");
    const enabled = [...container.querySelectorAll("button")].filter((button) => !button.disabled);
    expect(enabled).not.toEqual([]);
  });
});
