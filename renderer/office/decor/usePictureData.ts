import { useEffect, useRef, useState } from "react";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { warnOnFailure } from "../../kit/warnOnFailure.ts";
import { PictureDataCache } from "./pictureData.ts";

const pagePictures = new PictureDataCache();

/** A piece's picture as display data, or nothing until (and unless) it arrives. */
export function usePictureData(pictureId: string | undefined): string | undefined {
  const model = useModel<MainModel>();
  const latest = useRef(model);
  latest.current = model;
  const [shown, setShown] = useState<{ id: string; data: string | undefined }>();
  useEffect(() => {
    if (pictureId === undefined) return;
    let current = true;
    const fetched = pagePictures.picture(pictureId, (id) => latest.current.officeDecorPicture(id));
    // A picture that can't be fetched is not drawn; the next use asks again.
    warnOnFailure(
      fetched.then((data) => {
        if (current) setShown({ id: pictureId, data });
      }),
      "show a decor picture",
    );
    return () => {
      current = false;
    };
  }, [pictureId]);
  return shown !== undefined && shown.id === pictureId ? shown.data : undefined;
}
