import { MiddleCut } from "./MiddleCut.tsx";

const longName = 32;

/** A file's name on one line; a long one is cut in the middle so that its extension stays in view. */
export function FileChipName({ name }: { name: string }) {
  return <MiddleCut text={name} limit={longName} className="chat-file-name" />;
}
