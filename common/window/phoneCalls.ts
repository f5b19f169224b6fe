/** Calls of phone calls: the user's hand on a call, its card and the contacts Orvo may read. */
export interface PhoneCalls {
  /** The user's answer to the calling bot's question; blank text does nothing. */
  phoneAnswer(id: string, text: string): void;
  /** One key of 0-9, * or #; anything else does nothing. */
  phonePress(id: string, key: string): void;
  phoneHangUp(id: string): void;
  phoneTakeOver(id: string): void;
  /** Anything but a boolean does nothing. */
  phoneSetMuted(id: string, muted?: boolean): void;
  /** Shows a hosted call's recording in the file manager; nothing for a call without one. */
  phoneRevealRecording(id: string): void;
  /** Brings an ended call into the `phoneCalls` slice. */
  phoneLoadCall(id: string): void;
  /** The card's Call button: confirms the call and allows its approval once. */
  phoneConfirmCall(approvalId: string): void;
  /** Reloads the phone account; its failure is kept as the settings' problem. */
  phoneRefresh(): void;
  /** Texts a code to the user's own number. */
  phoneVerifyNumber(number: string): void;
  phoneConfirmNumber(number: string, code: string): void;
  phoneRemoveNumber(): void;
  /** Anything but a boolean for `on` does nothing. */
  phoneSetDoNotCall(number: string, on?: boolean): void;
  phoneContactsSetEnabled(on?: boolean): void;
  phoneContactsChoose(choice: string): void;
  phoneContactsClear(): void;
}
