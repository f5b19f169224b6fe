// A test page of the feature cards over a stub bridge: the window state comes from a named
// fixture, calls are recorded in `window.__calls`, and answering a request or confirming a
// mail takes it out of the pending list as the main process would.
import type { CSSProperties } from "react";
import type { Message } from "../../../../../common/records/message.ts";
import { useModel } from "../../../../kit/ModelProvider.tsx";
import { rowCardPrefixes } from "../../../../kit/model/rowCardPrefixes.ts";
import { type FixtureAnswer, installFixtureBridge } from "../../../../testing/fixtureBridge.ts";
import { fixtureOptions, mountFixturePage } from "../../../../testing/mountFixturePage.tsx";
import { ApprovalRow } from "../../../ApprovalRow.tsx";
import { settleApproval } from "../../../testing/settleApproval.ts";
import { BuildRow } from "../../BuildRow.tsx";
import { PhoneCallCard } from "../../phone/PhoneCallCard.tsx";
import { TaskResultCard } from "../../TaskResultCard.tsx";
import { cardsStates } from "./cardsStates.ts";

// A small blue-to-mint thumbnail, 16 × 10 pixels.
const thumbnail =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABAAAAAKCAIAAAAy3EnLAAABKElEQVR4nA3LkbIGIQCA0fuIP0XR2tJSlEVLUZM000xSVBiGYRh907PcPX7+fh7hkZ7Lc3sej/Joj/G8HutxnuBJnuKpnr9fRERk5IrckSeiIjpiIm/ERlwkRFKkRGr8QkZkZObK3JknozI6YzJvxmZcJmRSpmRq/kJDNGTjatyNp6EaumEab8M2XCM0UqM0avtCR3Rk5+rcnaejOrpjOm/HdlwndFKndGr/wkAM5OAa3INnoAZ6YAbvwA7cIAzSoAzq+MJETOTkmtyTZ6ImemIm78RO3CRM0qRM6vzCQizk4lrci2ehFnphFu/CLtwiLNKiLOr6wkZs5Oba3JtnozZ6Yzbvxm7cJmzSpmzq/sJBHOThOtyH56AO+mAO78Ee3CEc0qEc6uEffvVM4OSVy9YAAAAASUVORK5CYII=";

/**
 * What the stub reports as open windows; the friend request in cardsStates.ts plans to type into
 * Calculator.
 */
const windows = [
  { hwnd: 101, app: "Calculator", title: "Calculator" },
  { hwnd: 102, app: "Notepad", title: "Snacks.txt" },
];

/**
 * Builds the stub's reply function over the same `state` object the bridge is installed with.
 * Names without a case get undefined, so a card that needs a real reply from a new call needs a
 * case here.
 */
function answer(state: Record<string, unknown>): FixtureAnswer {
  const approvals = state.approvals as { pending: { id: string; kind: { card?: unknown } }[] };
  return (name, args, send) => {
    switch (name) {
      case "resolveApproval":
        settleApproval(state, send, args[0], "Answered");
        return undefined;
      case "mailConfirm": {
        // A mail is settled only when the fingerprint sent with the confirmation matches the
        // pending card's. Confirming R1 with "fp-long" returns true and settles it; with
        // "fp-short" it returns false and R1 stays pending. An id no longer pending finds no card,
        // so its fingerprint doesn't match either.
        const request = approvals.pending.find((pending) => pending.id === args[0]);
        const card = request?.kind.card as { fingerprint?: string } | undefined;
        if (card?.fingerprint !== args[1]) return false;
        settleApproval(state, send, args[0], undefined);
        return true;
      }
      case "buildThumbnail":
        return thumbnail;
      case "friendComputerWindows":
        return windows;
      default:
        return undefined;
    }
  };
}

const column: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  gap: 20,
  width: 640,
  margin: "0 auto",
};

/**
 * Picks the card by role first, then by the prefix of the activity's detail. The task card comes
 * last because its detail is a bare conversation id with no prefix to test, so a row with no
 * detail, or an unknown prefix, lands there too.
 */
function Row({ message }: { message: Message }) {
  if (message.role === "approval") return <ApprovalRow message={message} />;
  const detail = message.activity?.detail ?? "";
  if (detail.startsWith(rowCardPrefixes.build)) return <BuildRow message={message} />;
  if (detail.startsWith(rowCardPrefixes.phone)) return <PhoneCallCard message={message} />;
  return <TaskResultCard message={message} />;
}

function FixtureChat() {
  // Reads "c1" because `base` in cardsStates.ts puts all its transcript rows in that conversation.
  const model = useModel<{ transcript(id: string): readonly Message[] }>();
  return (
    <main style={column}>
      {model.transcript("c1").map((message) => (
        <Row key={message.id} message={message} />
      ))}
    </main>
  );
}

function start(): void {
  // A missing or unknown fixture name falls back to the mail state instead of failing, so a
  // mistyped name shows the two mails.
  const make = cardsStates[fixtureOptions().get("fixture") ?? "mail"] ?? cardsStates.mail!;
  // Made once and handed to both the bridge and its answers, so that a settled request changes the
  // state the page is reading. The bridge is installed before mounting, so it is in place for the
  // first render.
  const state = make();
  installFixtureBridge(state, answer(state));
  const frame: CSSProperties = { minHeight: "100vh", boxSizing: "border-box", padding: 24 };
  mountFixturePage(frame, <FixtureChat />);
}

start();
