/*
 * Draws a sent picture as a button that opens its file. The preview comes from the shared cache,
 * at once if it is known there and otherwise when the request resolves. The loaded image then
 * reports its natural size, which sets the ratio the button is sized by.
 */
import { type MouseEvent, useEffect, useId, useState } from "react";
import { toast } from "../kit/toast.ts";
import { useChatActions } from "./ChatActionsProvider.tsx";
import { fileName } from "./fileName.ts";
import { pictureCaches } from "./pictureCaches.ts";
import { pictureRatio, sentPictureSize } from "./pictureSizes.ts";

export interface SentPictureProps {
  path: string;
  single: boolean;
  alt: string;
}

function usePreview(path: string): string | undefined {
  const actions = useChatActions();
  const [preview, setPreview] = useState(() => pictureCaches.knownPreview(actions, path));
  useEffect(() => {
    let current = true;
    // When the path changes, the state still holds the former picture's preview; this replaces it
    // with what is known for the new path while the request runs.
    setPreview(pictureCaches.knownPreview(actions, path));
    void pictureCaches.preview(actions, path).then((url) => {
      if (current) setPreview(url);
    });
    return () => {
      current = false;
    };
  }, [actions, path]);
  return preview;
}

/** One picture the user sent: a small preview that opens the file on a double-click. */
export function SentPicture({ path, single, alt }: SentPictureProps) {
  const actions = useChatActions();
  const preview = usePreview(path);
  const [ratio, setRatio] = useState<number>();
  const [failed, setFailed] = useState(false);
  const hint = useId();
  // The ratio is undefined until the image loads, so the first size is chosen without it.
  const size = sentPictureSize(single, ratio);
  const open = () => {
    void actions.openChatFile(path).then((problem) => toast.showProblem(problem, actions));
  };
  // A click opens only when it comes from the keyboard; the pointer opens with a double-click.
  const onClick = (event: MouseEvent) => {
    // A keyboard press gives a click with detail 0. A double-click sends clicks with detail 1 and
    // 2, which are both ignored here, so the file opens once, through onDoubleClick.
    if (event.detail === 0) open();
  };
  // While no image is shown, the button carries the alt text as its own label; otherwise the
  // image's alt names it.
  const shown = preview !== undefined && !failed;
  return (
    <button
      type="button"
      className="chat-sent-picture"
      style={{ width: size.width, height: size.height }}
      title={fileName(path)}
      aria-label={shown ? undefined : alt}
      aria-describedby={hint}
      onClick={onClick}
      onDoubleClick={open}
    >
      {shown ? (
        <img
          src={preview}
          alt={alt}
          onLoad={(event) =>
            setRatio(
              pictureRatio(event.currentTarget.naturalWidth, event.currentTarget.naturalHeight),
            )
          }
          onError={() => setFailed(true)}
        />
      ) : null}
      <span id={hint} hidden>
        Double-click to open
      </span>
    </button>
  );
}
