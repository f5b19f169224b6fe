import { Fragment } from "react";
import type { SentencePiece } from "./crewEventText.ts";

/** A sentence with its emphasised pieces in bold. */
export function SentenceText({ pieces }: { pieces: readonly SentencePiece[] }) {
  return pieces.map((piece, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one sentence never move
    <Fragment key={index}>{piece.emphasis ? <strong>{piece.text}</strong> : piece.text}</Fragment>
  ));
}
