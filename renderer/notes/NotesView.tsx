import { useState } from "react";
import type { LiveNotesView, NotesView as NotesSlice } from "../../common/notes/notesView.ts";
import { type Recording, shownTitle } from "../../common/notes/recording.ts";
import { useModel } from "../kit/ModelProvider.tsx";
import type { MainModel } from "../kit/model/mainModel.ts";
import { notesScreenState } from "../kit/model/notes/notesScreenState.ts";
import { Alert } from "../kit/overlays/Alert.tsx";
import { useAppState } from "../kit/useAppState.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { NotesList } from "./NotesList.tsx";
import { RecordingDetail } from "./RecordingDetail.tsx";
import "./notes.css";

/** The Notes screen: the recordings and the one in progress, or one recording opened. */
export function NotesView() {
  const model = useModel<MainModel>();
  const notesSlice = useAppState((state) => state?.notes);
  const liveSlice = useAppState((state) => state?.notesLive);
  const settings = useAppState((state) => state?.settings);
  const { notes, live, companionName } = notesScreenState({
    notes: notesSlice,
    notesLive: liveSlice,
    settings,
  } as Parameters<typeof notesScreenState>[0]);
  const view = notes as NotesSlice;
  const [opened, setOpened] = useState<string | undefined>(undefined);
  const [deleting, setDeleting] = useState<Recording | undefined>(undefined);
  const recording = view.recordings.find((each) => each.id === opened);

  const confirm = deleting && (
    <Alert
      title={`Delete “${shownTitle(deleting)}”?`}
      message="Its notes, transcript and audio are removed from this PC."
      actions={[
        { title: "Cancel", role: "cancel" },
        {
          title: "Delete",
          role: "destructive",
          action: () => {
            if (opened === deleting.id) setOpened(undefined);
            warnOnFailure(model.notesDelete(deleting.id, false), "delete the recording");
          },
        },
      ]}
      onDismiss={() => setDeleting(undefined)}
    />
  );

  return (
    <>
      {recording === undefined ? (
        <NotesList
          notes={view}
          live={live as LiveNotesView | undefined}
          bot={companionName}
          open={setOpened}
          askDelete={setDeleting}
        />
      ) : (
        <RecordingDetail
          key={recording.id}
          recording={recording}
          notes={view}
          bot={companionName}
          back={() => setOpened(undefined)}
          askDelete={() => setDeleting(recording)}
        />
      )}
      {confirm}
    </>
  );
}
