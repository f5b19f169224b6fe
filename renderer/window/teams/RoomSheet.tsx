// The window's sheet host looks for the team sheet under this name.
export { TeamSheet as RoomSheet } from "./TeamSheet.tsx";
