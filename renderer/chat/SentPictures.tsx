import { fileName } from "./fileName.ts";
import { SentPicture } from "./SentPicture.tsx";
import "./pictures.css";

/** The pictures of a user's message, with labels that say whose they are. */
export function SentPictures({ paths, author }: { paths: readonly string[]; author: string }) {
  if (paths.length === 0) return null;
  const count = paths.length;
  const label = count === 1 ? `Picture from ${author}` : `${count} pictures from ${author}`;
  const altOf = (path: string, index: number) =>
    count === 1
      ? `Picture from ${author}: ${fileName(path)}`
      : `Picture ${index + 1} of ${count} from ${author}: ${fileName(path)}`;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a group of pictures, not a form's fieldset
    <div className="chat-sent-pictures" role="group" aria-label={label}>
      {paths.map((path, index) => (
        <SentPicture key={path} path={path} single={count === 1} alt={altOf(path, index)} />
      ))}
    </div>
  );
}
