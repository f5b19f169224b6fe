/*
 * Keeps the new bot sheet's form in React state and gives the sheet the functions that change it.
 * NewBotForm holds the rules for texts and shuffleLook those for looks; the hook feeds them the
 * names, time, calendar and crew. Each change is worked out from the latest form, so several in
 * one render add up.
 */
import { useMemo, useState } from "react";
import type { PetPalette } from "../../../common/looks/petPalettes.ts";
import type { PetShape } from "../../../common/looks/petShapes.ts";
import type { AgentRole } from "../../../common/records/agentRole.ts";
import { readString } from "../../../common/records/readers.ts";
import { ZonedCalendar } from "../../../common/records/zonedCalendar.ts";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { NewBotForm, type SoulContext } from "./newBotForm.ts";
import { shuffleLook } from "./shuffleLook.ts";

/** The sheet's form and its changes; every opening builds a fresh one. */
export function useNewBotForm(random: () => number = Math.random) {
  const model = useModel<MainModel>();
  const companionName = readString(model.companion?.name) ?? "";
  const userName = readString(model.companion?.userName) ?? "";
  const zone = readString((model.settings as { timeZoneIdentifier?: unknown })?.timeZoneIdentifier);
  const calendar = useMemo(() => ZonedCalendar.current(zone), [zone]);
  // A function, so each use takes the current time.
  const context = (): SoulContext => ({ companionName, userName, now: new Date(), calendar });
  // The initializer runs on the first render only; later crew changes don't rebuild an open form.
  const [form, setForm] = useState(() =>
    NewBotForm.start(model.coordinator.agents(true), context()),
  );
  const change = (fields: Partial<NewBotForm>) => setForm((old) => ({ ...old, ...fields }));
  return {
    form,
    context,
    companionName,
    // Renaming and choosing a role go through NewBotForm because they can rewrite other texts,
    // while the plain setters replace one field.
    rename: (name: string) => setForm((old) => NewBotForm.rename(old, name, context())),
    chooseRole: (role: AgentRole) => setForm((old) => NewBotForm.chooseRole(old, role, context())),
    setShape: (shape: PetShape) => change({ shape }),
    setPalette: (palette: PetPalette) => change({ palette }),
    setLabel: (label: string) => change({ label }),
    setDescription: (description: string) => change({ description }),
    setFirstJob: (firstJob: string) => change({ firstJob }),
    setEssence: (essence: string) => change({ essence }),
    setVoice: (voice: string) => change({ voice }),
    toggleSoul: () => setForm((old) => ({ ...old, soulOpen: !old.soulOpen })),
    // The count rises even when the look stays the same.
    shuffle: () =>
      setForm((old) => ({
        ...old,
        ...shuffleLook(
          old,
          model.crew.map((bot) => bot.palette),
          random,
        ),
        celebration: old.celebration + 1,
      })),
  };
}
