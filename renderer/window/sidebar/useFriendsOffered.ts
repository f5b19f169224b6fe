import type { AppState } from "../../kit/appState.ts";
import { useAppState } from "../../kit/useAppState.ts";
import { friendsOffered } from "./model/friendsOffered.ts";

const account = (state: AppState | undefined) => state?.cloudAccount;
const friendRooms = (state: AppState | undefined) => state?.friendRooms;

/** Whether friends' teams are offered now (see `friendsOffered`). */
export function useFriendsOffered(): boolean {
  return friendsOffered(useAppState(account), useAppState(friendRooms));
}
