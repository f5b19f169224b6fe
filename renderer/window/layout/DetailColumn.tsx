import type { ComponentType } from "react";
import { lazy, Suspense, useMemo } from "react";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { recordOf, textOf } from "../../kit/model/stateReaders.ts";
import { EmptyTeam } from "../teams/EmptyTeam.tsx";
import { TeamHeader } from "../teams/TeamHeader.tsx";
import { ChatPlaceholder } from "./ChatPlaceholder.tsx";
import { detailScreen } from "./detailScreen.ts";
import { MissingView } from "./MissingView.tsx";
import { registeredLazyView, registeredLoader, registeredView } from "./screenRegistry.ts";

const named: Record<string, { key: string; name: string; title: string; symbol: string }> = {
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

const officeLoader = registeredLoader("office/OfficeView");
const OfficeView =
  officeLoader === undefined
    ? undefined
    : lazy(async () => ({
        default: (await officeLoader()).OfficeView as ComponentType<{ teamId?: string }>,
      }));

/** The screen the selection names. */
export function DetailColumn() {
  const model = useModel<MainModel>();
  const selection = recordOf(model.selection);
  const screen = detailScreen(textOf(selection?.case));
  const StreamView = useMemo(() => registeredView("chat/StreamView", "StreamView"), []);
  if (screen === "stream") {
    if (StreamView === undefined) return <ChatPlaceholder />;
    return (
      <StreamView
        RoomHeader={TeamHeader}
        EmptyRoom={EmptyTeam}
        VoiceStage={registeredLazyView("voice/VoiceStage", "VoiceStage")}
      />
    );
  }
  if (screen === "office") {
    if (OfficeView === undefined) return <MissingView title="Office" symbol="building.2" />;
    const teamId = selection?.case === "team" ? textOf(selection.id) : undefined;
    return (
      <Suspense fallback={null}>
        <OfficeView teamId={teamId} />
      </Suspense>
    );
  }
  const entry = named[screen]!;
  const View = registeredLazyView(entry.key, entry.name);
  if (View === undefined) return <MissingView title={entry.title} symbol={entry.symbol} />;
  return (
    <Suspense fallback={null}>
      <View />
    </Suspense>
  );
}
