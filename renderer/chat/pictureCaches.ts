import { acceptedPicture } from "../kit/acceptedPicture.ts";
import type { ChatActions } from "./chatActions.ts";
import { LimitedCache, pictureKey } from "./limitedCache.ts";

/** A bot's picture as shown: its address and its width over its height. */
export interface LoadedPicture {
  url: string;
  ratio: number;
}

const previews = new LimitedCache<string>(200);
const previewsInFlight = new Map<string, Promise<string | undefined>>();
const botPictures = new LimitedCache<LoadedPicture>(60);

/** The small preview of a sent picture: kept for the page's lifetime, one request per picture at a time. */
function preview(actions: ChatActions, path: string): Promise<string | undefined> {
  const key = pictureKey(actions.conversationId(), path);
  const known = previews.get(key);
  if (known !== undefined) return Promise.resolve(known);
  const asked = previewsInFlight.get(key);
  if (asked !== undefined) return asked;
  const request = actions
    .chatImagePreview(path)
    .then((url) => {
      const accepted = acceptedPicture(url);
      if (accepted !== undefined) previews.set(key, accepted);
      return accepted;
    })
    .finally(() => previewsInFlight.delete(key));
  previewsInFlight.set(key, request);
  return request;
}

function knownPreview(actions: ChatActions, path: string): string | undefined {
  return previews.get(pictureKey(actions.conversationId(), path));
}

export const pictureCaches = {
  preview,
  knownPreview,
  botPicture: (actions: ChatActions, path: string) =>
    botPictures.get(pictureKey(actions.conversationId(), path)),
  keepBotPicture: (actions: ChatActions, path: string, picture: LoadedPicture) =>
    botPictures.set(pictureKey(actions.conversationId(), path), picture),
};
