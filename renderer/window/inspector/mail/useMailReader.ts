/*
 * Loads the first piece of a mail when its id changes and adds further pieces on request. Both
 * paths share a request number that only the effect raises, so opening another mail outdates
 * whatever is still on its way.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { isObject } from "../../../../common/records/readers.ts";
import { remoteErrorText } from "../../../kit/model/settings/remoteErrorText.ts";
import { type ReadMail, withMoreText } from "./mailListPages.ts";
import { useStableCall } from "./useStableCall.ts";

/**
 * An answer without a string id is no mail. A missing text or list becomes an empty one, so
 * joining text never meets undefined.
 */
function readMail(answer: unknown): ReadMail | undefined {
  if (!isObject(answer) || typeof answer.id !== "string") return undefined;
  return {
    ...(answer as unknown as ReadMail),
    to: Array.isArray(answer.to) ? (answer.to as string[]) : [],
    text: typeof answer.text === "string" ? answer.text : "",
    attachmentList: Array.isArray(answer.attachmentList)
      ? (answer.attachmentList as ReadMail["attachmentList"])
      : [],
  };
}

/** The open mail, read piece by piece; an answer for a mail no longer open is dropped. */
export function useMailReader(bot: string, id: string | undefined) {
  const read = useStableCall("mailMessage");
  const [mail, setMail] = useState<ReadMail | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const request = useRef(0);

  useEffect(() => {
    request.current += 1;
    const mine = request.current;
    // Cleared before the new answer comes, so the former mail isn't shown under the new id.
    setMail(undefined);
    setError(undefined);
    if (id === undefined) return;
    read(bot, id).then(
      (answer) => mine === request.current && setMail(readMail(answer)),
      (failure) => mine === request.current && setError(remoteErrorText(failure)),
    );
  }, [bot, id, read]);

  const showMore = useCallback(() => {
    if (mail === undefined) return;
    const mine = request.current;
    // Text shown from 0 to 6 asks from 6. After a double call the second answer still starts at 6
    // while the shown end has moved on, so `withMoreText` leaves it out.
    read(bot, mail.id, mail.end).then(
      (answer) => {
        const more = readMail(answer);
        if (mine !== request.current || more === undefined) return;
        setMail((shown) => (shown === undefined ? shown : withMoreText(shown, more)));
      },
      (failure) => mine === request.current && setError(remoteErrorText(failure)),
    );
  }, [bot, mail, read]);

  return { mail, error, setError, showMore };
}
