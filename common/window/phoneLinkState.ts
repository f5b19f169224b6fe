/** The paired iPhones as the iPhone pane shows them. */
export interface PhoneLinkSlice {
  signedIn: boolean;
  pcOpen?: boolean;
  connected: boolean;
  problem?: string;
  sendingCopy?: boolean;
  copyProblem?: string;
  /** An open pairing offer: the code the user types on the phone, and the link its QR code holds. */
  offer?: { display: string; link: string; expiresAt: number };
  /** A phone asking to join without a code, with the digits both devices show. */
  join?: { device: string; name: string; digits: string };
  phones: {
    id: string;
    name: string;
    online: boolean;
    lastSeen: number;
    paired: boolean;
    control: boolean;
  }[];
}

export interface PhoneLinkState {
  phoneLink: PhoneLinkSlice;
}
