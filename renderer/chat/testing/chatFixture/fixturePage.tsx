// A test page of the composer and the approval cards over a stub bridge: the window state comes
// from a named fixture, calls are recorded in `window.__calls`, and answering a request takes
// it out of the pending list as the main process would.
import { type CSSProperties, useState } from "react";
import type { Message } from "../../../../common/records/message.ts";
import { useModel } from "../../../kit/ModelProvider.tsx";
import { type FixtureAnswer, installFixtureBridge } from "../../../testing/fixtureBridge.ts";
import { fixtureOptions, mountFixturePage } from "../../../testing/mountFixturePage.tsx";
import { ApprovalRow } from "../../ApprovalRow.tsx";
import { Composer } from "../../Composer.tsx";
import { pendingPictures } from "../../pendingPictures.ts";
import { settleApproval } from "../settleApproval.ts";
import { fixtureStates } from "./fixtureStates.ts";

/**
 * Keyed by the `case` of a resolution; the words become the receipt's text. A case not listed here
 * falls back to "Answered".
 */
const answerWords: Readonly<Record<string, string>> = {
  allowOnce: "Allowed once",
  allowAlways: "Always allowed",
  deny: "Denied",
  never: "Never allowed",
  answer: "Answered",
};

// One blue pixel, drawn as a tile.
const picturePreview =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAEBQG9FZ0TJQAAAABJRU5ErkJggg==";

/**
 * The returned handler closes over `state`, which must be the same object the bridge is installed
 * with, or settling a request would not reach the page.
 */
function answer(state: Record<string, unknown>, refusesSend: boolean): FixtureAnswer {
  return (name, args, send) => {
    if (name === "resolveApproval") {
      const [id, resolution] = args;
      const words = answerWords[(resolution as { case: string }).case] ?? "Answered";
      settleApproval(state, send, id, words);
    }
    // The text copies the wrapping Electron puts around an error thrown in a main process handler,
    // so the composer has to cut it down to the last sentence.
    if (name === "send" && refusesSend) {
      throw new Error(
        "Error invoking remote method 'send': Error: Orvo can't reach the team right now.",
      );
    }
    return undefined;
  };
}

const column: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  gap: 24,
  width: 640,
  margin: "0 auto",
};

function FixtureChat() {
  const model = useModel<{ transcript(id: string): readonly Message[] }>();
  const [draft, setDraft] = useState("");
  // The fixtures put the approval rows of all chats into c1's transcript, so reading this one
  // shows requests of other chats too.
  const cards = model.transcript("c1").filter((message) => message.role === "approval");
  return (
    <main style={{ ...column, minHeight: "calc(100vh - 48px)", justifyContent: "flex-end" }}>
      <div style={{ ...column, gap: 16 }}>
        {cards.map((message) => (
          <ApprovalRow key={message.id} message={message} />
        ))}
      </div>
      <Composer conversationId="c1" draft={draft} setDraft={setDraft} />
    </main>
  );
}

function start(): void {
  const fixture = fixtureOptions().get("fixture") ?? "composer";
  // An unknown fixture name shows the plain composer instead of failing.
  const make = fixtureStates[fixture] ?? fixtureStates.composer!;
  const refusesSend = fixture === "refused";
  // Made once and shared by the bridge and the answer handler.
  const state = make();
  installFixtureBridge(state, answer(state, refusesSend));
  // Set before mounting, so the composer's first render already finds the picture.
  if (refusesSend) {
    pendingPictures.set("c1", [
      { kind: "image", path: "C:\\att\\shot.png", preview: picturePreview },
    ]);
  }
  const frame: CSSProperties = {
    display: "flex",
    minHeight: "100vh",
    boxSizing: "border-box",
    padding: 24,
  };
  mountFixturePage(frame, <FixtureChat />);
}

start();
