export type RoomBadge = "needsYou" | "active" | "unread";
