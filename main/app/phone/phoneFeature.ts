// The phone as the controller sees it until that feature is built: configuring it makes no
// phone tools, so `phoneTools` stays absent and the tool registry skips it; no call is ever
// prepared or live and no phone controls this PC.

export class PhoneFeature {
  /**
   * What a spoken yes to a phone call does once calls are built. None until then: the yes
   * allows the call's approval once, as a click would.
   */
  declare readonly confirmPhoneCall?: (approvalId: string) => void;

  configurePhone(): void {}

  /** A bot's phone call is being prepared or is live, which holds the microphone. */
  get preparingOrLive(): boolean {
    return false;
  }

  /** Whether a phone controls this PC now. */
  get phoneControlling(): boolean {
    return false;
  }

  stopPhoneControl(): void {}

  /** Whether the lane's next turn opens with a recap of a phone call, taking it if so. */
  consumePhoneRecap(_lane: string): boolean {
    return false;
  }
}
