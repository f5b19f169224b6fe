import { describe, expect, it } from "vitest";
import { ApprovalExpiry, type ExpiringKind } from "./approvalExpiry.ts";
import { ApprovalKind } from "./approvalKind.ts";
import { approvalKindCases, approvalKindTable, type SharedKindRows } from "./approvalKindTable.ts";
import { everyApprovalKind } from "./testing/approvalKindFixture.ts";

/** A friend's request always carries the friend's own deadline. */
const expires = (kind: ApprovalKind): kind is ExpiringKind => kind.case !== "friendComputerTask";

type Widened = ApprovalKind | { case: "newKind"; note: string };

// Checked by the type-check rather than at run time: the table is complete for its own union,
// and read as a table for a union with one more member it fails until that member has its row.
approvalKindTable satisfies SharedKindRows<ApprovalKind>;
// @ts-expect-error a new kind has no row until someone writes it
approvalKindTable satisfies SharedKindRows<Widened>;

describe("approvalKindTable", () => {
  it("holds a row for the case of every sample kind, and the samples hold every case", () => {
    expect(everyApprovalKind.map((kind) => kind.case)).toEqual(approvalKindCases);
  });

  it.each(everyApprovalKind)("titles a $case request", (kind) => {
    expect(ApprovalKind.title({ kind }).trim()).not.toBe("");
  });

  const keyed = everyApprovalKind.filter((kind) => ApprovalKind.ruleKey({ kind }) !== undefined);

  it.each(keyed)("names a $case request's single rule among the rules it needs", (kind) => {
    expect(ApprovalKind.ruleKeys({ kind })).toContain(ApprovalKind.ruleKey({ kind }));
  });

  it.each(everyApprovalKind.filter(expires))(
    "gives a $case request a deadline after it is made, or none when it waits for ever",
    (kind) => {
      const made = new Date("2024-03-05T09:00:00.000Z");
      const lifetime = ApprovalExpiry.usual(kind);
      const deadline = ApprovalExpiry.at(lifetime, made);
      const fits = lifetime === "never" ? deadline === undefined : deadline! > made;
      expect(fits).toBe(true);
    },
  );
});
