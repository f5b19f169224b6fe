/*
 * Holds the look being picked for a bot as React state. It starts from `bot` on the first render,
 * and a later change of `bot` doesn't reach it. Edits go through `update`, which merges them into
 * the newest fields, renders again and tells `onChange` when the look was touched. `use` saves a
 * picture through PortraitMaker first and picks it only once it has a name.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { isPetPalette, type PetPalette } from "../../../common/looks/petPalettes.ts";
import { readStrings } from "../../../common/records/readers.ts";
import { useModel } from "../ModelProvider.tsx";
import { errorText } from "../model/errorText.ts";
import { PortraitMaker, type PortraitModel } from "./portraitMaker.ts";

/** A bot's look as `setLook` takes it; the portrait only for the `custom` shape. */
export interface Look {
  shape: string;
  portrait?: string;
  palette: PetPalette;
}

/** What the draft starts from: the bot's own look. */
export interface LookBot {
  shape: string;
  palette: string;
  portrait?: string;
}

interface DraftFields {
  shape: string;
  palette: PetPalette;
  portrait?: string;
  making: boolean;
  recent: readonly string[];
  bounce: number;
  failure?: string;
}

export interface LookDraft extends Readonly<DraftFields> {
  look: Look;
  /**
   * False while a picture is being made, and for a `custom` shape that has no portrait yet.
   */
  canKeep: boolean;
  setShape(shape: string): void;
  setPalette(palette: PetPalette): void;
  setPortrait(name: string): void;
  use(file: Blob): Promise<void>;
}

type LookModel = PortraitModel & { recentPortraits(): Promise<unknown> };

const recentLimit = 7;

function lookOf(fields: DraftFields): Look {
  const look: Look = { shape: fields.shape, palette: fields.palette };
  // The fields may still hold a portrait after a pet was picked; it is left out of the look but
  // kept in the draft.
  if (fields.shape === "custom" && fields.portrait !== undefined) look.portrait = fields.portrait;
  return look;
}

function startOf(bot: LookBot | undefined): DraftFields {
  const fields: DraftFields = {
    shape: bot?.shape ?? "squircle",
    palette: isPetPalette(bot?.palette) ? bot.palette : "graphite",
    making: false,
    recent: [],
    bounce: 0,
  };
  if (bot?.portrait !== undefined) fields.portrait = bot.portrait;
  return fields;
}

async function recentOf(model: LookModel): Promise<string[]> {
  return readStrings(await model.recentPortraits()) ?? [];
}

/** The look being picked for a bot; every change of shape, palette or picture goes to `onChange`. */
export function useLookDraft(bot: LookBot | undefined, onChange: (look: Look) => void): LookDraft {
  // The window model is rebuilt on every state, so it is read through a ref: the recent
  // pictures are asked for once, not again with every patch.
  const current = useModel<LookModel>();
  const modelRef = useRef(current);
  modelRef.current = current;
  const [fields, setFields] = useState(() => startOf(bot));
  // Written at once, while state waits for the next render, so two updates in a row, or one after
  // an await, build on each other instead of losing a change.
  const latest = useRef(fields);
  const changed = useRef(onChange);
  changed.current = onChange;

  const update = useCallback((change: Partial<DraftFields>) => {
    const next: DraftFields = { ...latest.current, ...change };
    for (const key of Object.keys(change) as (keyof DraftFields)[]) {
      // An undefined value means "remove", so `failure: undefined` clears the failure instead of
      // leaving an empty key behind.
      if (change[key] === undefined) delete next[key];
    }
    latest.current = next;
    setFields(next);
    // Goes by which keys are present, not by whether values differ: picking the same shape again
    // still reports, while `making` or `recent` alone does not.
    if ("shape" in change || "palette" in change || "portrait" in change) {
      changed.current(lookOf(next));
    }
  }, []);

  useEffect(() => {
    // If the list can't be read, `recent` stays as it was and nothing is shown to the user.
    recentOf(modelRef.current).then(
      (recent) => update({ recent }),
      () => {},
    );
  }, [update]);

  const use = useCallback(
    async (file: Blob) => {
      const model = modelRef.current;
      update({ making: true, failure: undefined });
      let name: string;
      try {
        name = await PortraitMaker.save(file, model);
      } catch (error) {
        update({ making: false, failure: errorText(error) });
        return;
      }
      const before = latest.current.recent;
      // The picture is already saved, so a list that can't be read must not fail the pick. The new
      // name goes first and its older copy is dropped: a with [b, a] gives [a, b], cut to seven.
      const recent = await recentOf(model).catch(() =>
        [name, ...before.filter((other) => other !== name)].slice(0, recentLimit),
      );
      // One update, so `onChange` hears of shape and portrait together. A palette picked during
      // the save is kept, but a shape picked then gives way to `custom`.
      update({
        portrait: name,
        shape: "custom",
        making: false,
        recent,
        bounce: latest.current.bounce + 1,
      });
    },
    [update],
  );

  return {
    ...fields,
    look: lookOf(fields),
    canKeep: !fields.making && (fields.shape !== "custom" || fields.portrait !== undefined),
    setShape: (shape) => update({ shape, failure: undefined }),
    setPalette: (palette) => update({ palette }),
    setPortrait: (name) => update({ shape: "custom", portrait: name, failure: undefined }),
    use,
  };
}
