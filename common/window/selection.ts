/** What the main window shows: home, a bot's chat, a room, or a screen of an area (memories…). */
export type Selection =
  | { case: "home" }
  | { case: "agent"; id: string }
  | { case: "room"; id: string }
  | { case: string; id?: string };
