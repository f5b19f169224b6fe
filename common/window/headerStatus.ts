/**
 * What a lane's header says, and whether it asks for the user.
 */
export interface HeaderStatus {
  text: string;
  needsYou: boolean;
}
