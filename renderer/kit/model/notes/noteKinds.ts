export type NoteKind = "auto" | "meeting" | "lecture";

/** The styles of notes a recording can ask for, in the order offered. */
export const noteKinds: readonly { id: NoteKind; title: string }[] = [
  { id: "auto", title: "Auto" },
  { id: "meeting", title: "Meeting" },
  { id: "lecture", title: "Lecture" },
];
