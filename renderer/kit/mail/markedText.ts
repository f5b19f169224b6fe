/** A run of mail text shown as it is, or a marker standing for characters that would not show. */
export type MarkedPiece = { text: string } | { marker: string };

export interface MarkedLine {
  pieces: MarkedPiece[];
  /** The line begins with ">", so it quotes an earlier mail. */
  quoted: boolean;
}

export interface MarkedText {
  lines: MarkedLine[];
  markers: number;
}
