/** A line of a shared room, as the rooms service keeps it and sends it to each member. */
export interface RelayMessage {
  seq: number;
  id: string;
  room: string;
  device: string;
  text: string;
  bot?: string;
  at: number;
  hop: number;
  channel?: string;
  meta?: unknown;
}
