/** Calls of the iPhone pane: pairing, join requests, removing a phone, control of this PC. */
export interface PhoneLinkCalls {
  refreshPhoneDevices(): void;
  /** Opens a pairing offer: its code and link show in the `phoneLink` slice. */
  beginPhonePairing(): void;
  cancelPhonePairing(): void;
  /** Answers a phone's join request whose six digits the user compared. */
  answerPhoneJoin(device: string, digits: string, allow: boolean): void;
  removePhoneDevice(device: string): void;
  setPhoneControl(device: string, on: boolean): void;
  setPCOpenToYou(on: boolean): void;
}
