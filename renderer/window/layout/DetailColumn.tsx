import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { recordOf, textOf } from "../../kit/model/stateReaders.ts";
import { useSoon } from "../../kit/onDemandView.tsx";
import { useWindowTitle } from "../../kit/useWindowTitle.ts";
import { ChatPlaceholder } from "./ChatPlaceholder.tsx";
import { detailScreen } from "./detailScreen.ts";
import { emptyRoom, preloadRoomParts, roomHeader } from "./roomParts.ts";
import { ScreenBoundary, UnopenedScreen } from "./ScreenBoundary.tsx";
import { registeredLazyView, registeredView, useFirstScreens } from "./screenRegistry.ts";

interface NamedScreen {
  key: string;
  name: string;
  title: string;
  symbol: string;
}

const office: NamedScreen = {
  key: "office/OfficeView",
  name: "OfficeView",
  title: "Office",
  symbol: "building.2",
};

const named: Record<string, NamedScreen> = {
  routines: {
    key: "routines/RoutinesView",
    name: "RoutinesView",
    title: "Routines",
    symbol: "repeat",
  },
  memories: {
    key: "memory/MemoriesView",
    name: "MemoriesView",
    title: "Memories",
    symbol: "brain",
  },
  connections: {
    key: "apps/ConnectionsView",
    name: "ConnectionsView",
    title: "Connections",
    symbol: "square.grid.2x2",
  },
  notes: { key: "notes/NotesView", name: "NotesView", title: "Notes", symbol: "note.text" },
  skills: {
    key: "skills/SkillsView",
    name: "SkillsView",
    title: "Skills",
    symbol: "wand.and.stars",
  },
};

/** The call's stage, failing alone: the chat's column says so with a Retry. */
function GuardedVoiceStage({ conversationId }: { conversationId: string }) {
  return (
    <ScreenBoundary title="Voice" symbol="waveform">
      {() => {
        const View = registeredLazyView<{ conversationId: string }>(
          "voice/VoiceStage",
          "VoiceStage",
        )!;
        return <View conversationId={conversationId} />;
      }}
    </ScreenBoundary>
  );
}

const layout = ["layout"] as const;

/** The screen the selection names. */
export function DetailColumn() {
  const model = useModel<MainModel>();
  const selection = recordOf(model.selection);
  const screen = detailScreen(textOf(selection?.case));
  // The window draws this column once the layout has come; a column drawn alone sends for it.
  useFirstScreens(layout);
  useSoon(preloadRoomParts);
  const entry = screen === "stream" ? undefined : screen === "office" ? office : named[screen]!;
  // The chat's screen names the window after its chat; every other screen after itself, so the
  // last chat's name doesn't stay on it.
  useWindowTitle(entry?.title);
  const StreamView = registeredView("chat/StreamView", "StreamView");
  if (entry === undefined) {
    if (StreamView === undefined) return <ChatPlaceholder />;
    const voice = registeredLazyView("voice/VoiceStage", "VoiceStage") !== undefined;
    return (
      <ScreenBoundary key="stream" title="Chat" symbol="bubble.left">
        {() => (
          <StreamView
            RoomHeader={roomHeader.View}
            EmptyRoom={emptyRoom.View}
            VoiceStage={voice ? GuardedVoiceStage : undefined}
          />
        )}
      </ScreenBoundary>
    );
  }
  const teamId = selection?.case === "team" ? textOf(selection.id) : undefined;
  if (registeredLazyView(entry.key, entry.name) === undefined) {
    return <UnopenedScreen title={entry.title} symbol={entry.symbol} />;
  }
  // Keyed by screen, so a screen that failed doesn't hold the next one the user opens.
  return (
    <ScreenBoundary key={entry.key} title={entry.title} symbol={entry.symbol}>
      {() => {
        const View = registeredLazyView<{ teamId?: string }>(entry.key, entry.name)!;
        return <View teamId={teamId} />;
      }}
    </ScreenBoundary>
  );
}
