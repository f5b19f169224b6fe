import { describe, expect, it } from "vitest";
import { AnswerEdits, type AnswerEditsModel } from "./answerEdits.ts";

/** A model whose edits wait until the test settles them, noting what reached the main process. */
function slowModel() {
  const sent: string[] = [];
  const settle: (() => void)[] = [];
  const model: AnswerEditsModel = {
    typeEditAnswer: (draftId, answerId, changes) =>
      new Promise<void>((resolve, reject) => {
        settle.push(() => {
          sent.push(`edit ${draftId}/${answerId} ${JSON.stringify(changes)}`);
          if ("text" in changes && changes.text === "refused")
            reject(new Error("The answer can't change now."));
          else resolve();
        });
      }),
    typeApprove: async (draftId) => {
      sent.push(`approve ${draftId}`);
    },
  };
  return { model, sent, settle };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("edits before an approval", () => {
  it.each([
    ["a kept edit", "Monday"],
    ["a refused edit", "refused"],
  ])("approves only after %s has settled", async (_what, text) => {
    const { model, sent, settle } = slowModel();
    const edits = new AnswerEdits();
    edits.edit(model, "d1", "a1", { text });
    const approved = edits.approve(model, "d1");
    await tick();
    expect(sent).toEqual([]);
    settle[0]!();
    await approved;
    expect(sent).toEqual([`edit d1/a1 {"text":"${text}"}`, "approve d1"]);
  });

  it("sends a field's waiting text before approving, and not once the field is gone", async () => {
    const { model, sent, settle } = slowModel();
    const edits = new AnswerEdits();
    const unregister = edits.register(() => edits.edit(model, "d1", "a2", { text: "typed last" }));
    const approved = edits.approve(model, "d1");
    await tick();
    settle[0]!();
    await approved;
    expect(sent).toEqual(['edit d1/a2 {"text":"typed last"}', "approve d1"]);

    unregister();
    await edits.approve(model, "d1");
    expect(sent.at(-1)).toBe("approve d1");
    expect(settle).toHaveLength(1);
  });
});
