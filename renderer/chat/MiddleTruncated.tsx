import { MiddleCut } from "./MiddleCut.tsx";

const longText = 90;

/** One line of a step's detail; a long one keeps both its ends in view and shows whole as a tooltip. */
export function MiddleTruncated({ text }: { text: string }) {
  return <MiddleCut text={text} limit={longText} />;
}
