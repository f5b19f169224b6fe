// A test page of the chat's message pieces over a stub bridge: every piece drawn from one
// window state, calls recorded in `window.__calls` and answered with drawn pictures.
import type { CSSProperties, ReactNode } from "react";
import { useModel } from "../../../kit/ModelProvider.tsx";
import type { MainModel } from "../../../kit/model/mainModel.ts";
import { ToastSlot } from "../../../kit/ToastSlot.tsx";
import { toast } from "../../../kit/toast.ts";
import { installFixtureBridge } from "../../../testing/fixtureBridge.ts";
import { fixtureOptions, mountFixturePage } from "../../../testing/mountFixturePage.tsx";
import { ActivityMark } from "../../ActivityMark.tsx";
import { AttachmentStrip } from "../../AttachmentStrip.tsx";
import { ChatActionsProvider, useChatActions } from "../../ChatActionsProvider.tsx";
import { ErrorLine } from "../../ErrorLine.tsx";
import { FoldedWork } from "../../FoldedWork.tsx";
import { MemoryLine } from "../../MemoryLine.tsx";
import { MessageBubble } from "../../MessageBubble.tsx";
import { PlanCard } from "../../PlanCard.tsx";
import { WorkLine } from "../../WorkLine.tsx";
import { letterIcon, scenery } from "./fixturePictures.ts";
import { pieceMessages, piecesState } from "./piecesState.ts";

/**
 * The stub's answer to `chatFiles`. The replies mention `notes.md` and `budget.xlsx` by name, and
 * the browser test looks up the long PDF name and its folder through the chip's label.
 */
const files = [
  { path: "/home/me/Orvo/Trip/notes.md", name: "notes.md", folder: "Trip" },
  { path: "/home/me/Orvo/Trip/budget.xlsx", name: "budget.xlsx", folder: "Trip" },
  {
    path: "/home/me/Orvo/Trip/receipts-hotel-ferry-car-march-2025.pdf",
    name: "receipts-hotel-ferry-car-march-2025.pdf",
    folder: "Trip",
  },
];

/**
 * Builds the replies of the stub bridge, keyed by main-process call name. The large pictures and
 * file icons are drawn once here and reused for each call, whereas `siteIcon` draws a new one each
 * time.
 */
function answers(): Record<string, (...args: unknown[]) => unknown> {
  // The keys must equal the image paths of the assistant messages in `pieceMessages`; a path that
  // isn't listed is answered with undefined.
  const pictures: Record<string, string> = {
    "/w/pictures/sunset.png": scenery(640, 480, 20),
    "/w/pictures/harbour.png": scenery(480, 640, 200),
    "/w/pictures/postcard.png": scenery(900, 500, 190),
  };
  // Given for any path, so the spoken message's Windows path needs no entry of its own.
  const beach = scenery(384, 256, 195);
  const icons: Record<string, string> = {
    md: letterIcon("M", "#5a6b7d"),
    xlsx: letterIcon("X", "#1f7a4a"),
  };
  return {
    chatFiles: () => files,
    // Looks up the text after the last dot: `budget.xlsx` gives "xlsx" and its green icon, while
    // the PDF finds no entry and gets undefined.
    fileIcon: (path) => icons[String(path).split(".").pop() ?? ""],
    chatPicture: (_chat, path) => pictures[String(path)],
    chatImagePreview: () => beach,
    siteIcon: () => letterIcon("E", "#d0452f"),
    // Keeps only the last path segment, so `/w/pictures/postcard.png` is reported as saved to
    // `/home/me/Downloads/postcard.png`. The browser test expects that file name in the toast.
    saveChatPictureToDownloads: (_chat, path) => ({
      saved: `/home/me/Downloads/${String(path).split("/").pop()}`,
    }),
  };
}

/**
 * React reads the bare numbers as pixels. The browser tests rely on this width when they park the
 * pointer beside the column.
 */
const column: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  gap: 14,
  width: 680,
  margin: "0 auto",
  padding: "24px 0 96px",
};

/**
 * `data-piece` is what the browser tests select by and what names their screenshots, such as
 * `piece-budget-light.png`, so renaming a piece means changing the tests too.
 */
function Labelled({ name, children }: { name: string; children: ReactNode }) {
  return (
    <section data-piece={name} aria-label={name}>
      {children}
    </section>
  );
}

/**
 * Has to be rendered below `ChatActionsProvider`, as `start` does, because it takes the handlers
 * of several pieces from `useChatActions`.
 */
function Pieces() {
  const model = useModel<MainModel>();
  const actions = useChatActions();
  // Worked out again on each render, so the marks begin at 1 minute 15 seconds whenever the page
  // is opened.
  const started = new Date(Date.now() - 75_000);
  // Gives the bubbles the same scale, colours and name, leaving only message and position to
  // choose. The two replies of turn t1 are drawn as "first" and "last"; the other messages stand
  // alone as "single".
  const bubble = (
    message: (typeof pieceMessages)["reply"],
    position: "single" | "first" | "last",
  ) => (
    <MessageBubble
      message={message}
      position={position}
      scale={1}
      userColors={model.userBubbleColors}
      companionName="Juno"
      onRemember={actions.remember}
    />
  );
  const m = pieceMessages;
  // The pieces take their messages straight from `pieceMessages`, not from the transcript in the
  // state, so a new message shows up here only with a section of its own. The work line gets all
  // eight steps; the folded one gets the first three, s1 to s3, plus the memory. The third
  // attachment has an empty preview to show the tile without a picture.
  return (
    <main style={column}>
      <Labelled name="question">{bubble(m.question, "single")}</Labelled>
      <Labelled name="spoken">{bubble(m.spoken, "single")}</Labelled>
      <Labelled name="reply">{bubble(m.reply, "first")}</Labelled>
      <Labelled name="budget">{bubble(m.budget, "last")}</Labelled>
      <Labelled name="pictures">{bubble(m.pictures, "single")}</Labelled>
      <Labelled name="picture">{bubble(m.picture, "single")}</Labelled>
      <Labelled name="work">
        <WorkLine steps={m.steps} scale={1} onOpenConversation={actions.openConversation} />
      </Labelled>
      <Labelled name="folded">
        <FoldedWork
          items={[
            { case: "work", id: "w1", steps: m.steps.slice(0, 3) },
            { case: "memory", chatMessage: m.memory },
          ]}
          scale={1}
        />
      </Labelled>
      <Labelled name="plan">
        <PlanCard message={m.plan} scale={1} />
      </Labelled>
      <Labelled name="done-plan">
        <PlanCard message={m.donePlan} scale={1} />
      </Labelled>
      <Labelled name="memory">
        <MemoryLine message={m.memory} openMemories={actions.openMemories} />
      </Labelled>
      <Labelled name="marks">
        <ActivityMark
          activity={{
            label: "Checking the hotel's site",
            needsYou: false,
            startedAt: started,
            detail:
              "https://www.example.com/hotels/seaside-resort-and-spa/rooms/availability?from=2025-03-07&nights=4",
          }}
          mood="searching"
        />
        <ActivityMark
          activity={{ label: "Needs your answer", needsYou: true, startedAt: started }}
          mood="needsYou"
          showsName
        />
      </Labelled>
      <Labelled name="error">
        <ErrorLine text={m.error.text} onRetry={() => {}} />
      </Labelled>
      <Labelled name="attachments">
        <AttachmentStrip
          images={[
            { kind: "image", path: "C:\\att\\beach.png", preview: scenery(112, 112, 195) },
            { kind: "image", path: "C:\\att\\harbour.png", preview: scenery(112, 112, 200) },
            { kind: "image", path: "C:\\att\\broken.heic", preview: "" },
          ]}
          onRemove={() => {}}
        />
      </Labelled>
    </main>
  );
}

function start(): void {
  const answer = answers();
  // Installed before mounting, so the bridge is there when the pieces first call it. A call name
  // without an entry in `answer` returns undefined instead of throwing.
  installFixtureBridge(piecesState(), (name, args) => answer[name]?.(...args), {
    pathForFile: () => "",
  });
  // The relative position makes this frame the reference for absolutely placed children, and the
  // minimum height keeps it at least as tall as the window.
  const frame: CSSProperties = { position: "relative", minHeight: "100vh" };
  mountFixturePage(
    frame,
    <ChatActionsProvider conversationId="c1">
      <Pieces />
      <ToastSlot bottom={24} />
    </ChatActionsProvider>,
  );
  // Shown only for `toast=saved`, which the drawing test passes. The saving test leaves it out, so
  // the same words there must come from the save itself.
  if (fixtureOptions().get("toast") === "saved") {
    toast.show({
      symbol: "checkmark.circle",
      text: "Saved “postcard.png” to Downloads.",
      action: { title: "Show", perform: () => {} },
    });
  }
}

start();
