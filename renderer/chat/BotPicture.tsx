/*
 * Loads a bot's picture by its path and shows it in a box sized from the picture's ratio, with a
 * menu and buttons that act on the path. The loading hook looks in pictureCaches first; on a miss
 * it fetches the data through the chat actions, passes it through acceptedPicture, measures it and
 * keeps the result. Until that is done, or when the data is refused or can't be decoded, a
 * placeholder icon is drawn and the buttons stay in place.
 */
import { useEffect, useId, useState } from "react";
import { acceptedPicture } from "../kit/acceptedPicture.ts";
import { ChatIcon } from "../kit/ChatIcon.tsx";
import { usePlaceNames } from "../kit/usePlaceNames.ts";
import { useChatActions } from "./ChatActionsProvider.tsx";
import { baseName, fileName } from "./fileName.ts";
import { pictureActions } from "./pictureActions.ts";
import { type LoadedPicture, pictureCaches } from "./pictureCaches.ts";
import { botPictureSize, pictureRatio } from "./pictureSizes.ts";
import { useChatMenu } from "./useChatMenu.tsx";

export interface BotPictureProps {
  path: string;
  box: number;
  fills: boolean;
}

/**
 * Loads the url into an image that is not on the page to learn its natural size. A failed load
 * resolves to undefined rather than rejecting, so the caller has one check for both refusal and
 * failure.
 */
function measured(url: string): Promise<LoadedPicture | undefined> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () =>
      resolve({ url, ratio: pictureRatio(image.naturalWidth, image.naturalHeight) });
    image.onerror = () => resolve(undefined);
    image.src = url;
  });
}

function useBotPicture(path: string): LoadedPicture | undefined {
  const actions = useChatActions();
  // Reading the cache in the initial state lets a known picture appear in the first render, with
  // no placeholder before it.
  const [picture, setPicture] = useState(() => pictureCaches.botPicture(actions, path));
  useEffect(() => {
    let current = true;
    const known = pictureCaches.botPicture(actions, path);
    // Also clears the old picture when the path changes to one not yet cached, so the wrong
    // picture isn't shown while the new one loads.
    setPicture(known);
    if (known !== undefined) return;
    void actions.pictureData(path).then(async (data) => {
      const url = acceptedPicture(data);
      const loaded = url === undefined ? undefined : await measured(url);
      // Kept before the check on current: a load that finishes after the path changed or the
      // component unmounted still fills the cache for its own path.
      if (loaded !== undefined) pictureCaches.keepBotPicture(actions, path, loaded);
      if (current) setPicture(loaded);
    });
    return () => {
      // Keeps a slow load for an earlier path from replacing the picture of the present one.
      current = false;
    };
  }, [actions, path]);
  return picture;
}

/** One picture a bot made or found: opens on a press, with a pill to save it to Downloads. */
export function BotPicture({ path, box, fills }: BotPictureProps) {
  const actions = useChatActions();
  const places = usePlaceNames();
  const picture = useBotPicture(path);
  const does = pictureActions(actions, path);
  const describedBy = useId();
  const name = fileName(path);
  // The ratio is undefined until the picture is measured, so the box may change size once it
  // arrives.
  const size = botPictureSize(box, picture?.ratio, fills);
  const menu = useChatMenu(() => [
    { title: "Open", symbol: "arrow.up.forward.app", action: does.open },
    { title: places.showInFolder, symbol: "folder", action: does.reveal },
    { title: "Copy Image", symbol: "document.on.document", action: does.copy, divider: true },
    { title: "Save to Downloads", symbol: "square.and.arrow.down", action: does.save },
  ]);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the picture's menu opens from its buttons by pointer or keyboard
    <div
      className="chat-bot-picture"
      style={{ width: size.width, height: size.height }}
      onContextMenu={menu.onContextMenu}
      onKeyDown={menu.onKeyDown}
    >
      <button
        type="button"
        className="chat-bot-picture-open"
        aria-label="Picture"
        aria-describedby={describedBy}
        title={`Open ${name}`}
        onClick={does.open}
      >
        {picture === undefined ? (
          <span className="chat-picture-placeholder">
            <ChatIcon name="photo" size={22} />
          </span>
        ) : (
          <img src={picture.url} alt="" className={fills ? "fills" : undefined} />
        )}
      </button>
      <span id={describedBy} hidden>
        {baseName(name)}
      </span>
      <span className="chat-picture-pill">
        <button
          type="button"
          title="Save to Downloads"
          aria-label="Save to Downloads"
          onClick={does.save}
        >
          <ChatIcon name="square.and.arrow.down" size={13} />
        </button>
      </span>
      {menu.element}
    </div>
  );
}
