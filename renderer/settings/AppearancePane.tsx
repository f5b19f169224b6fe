// Settings › Appearance: the chat list, the companion's look, the user's bubbles and the office's
// holidays.
import { useState } from "react";
import { holidayChoices } from "../../common/looks/holidays.ts";
import { bubbleCorners } from "../kit/bubbleCorners.ts";
import { classNames } from "../kit/classNames.ts";
import { FormRow } from "../kit/controls/FormRow.tsx";
import { FormSection } from "../kit/controls/FormSection.tsx";
import { PickerRow } from "../kit/controls/PickerRow.tsx";
import { SegmentedRow } from "../kit/controls/SegmentedRow.tsx";
import { ToggleRow } from "../kit/controls/ToggleRow.tsx";
import { holidayChoiceTitles } from "../kit/model/settings/holidayChoiceTitles.ts";
import type { UserBubbleColors } from "../kit/model/userBubbleColors.ts";
import { PetView } from "../kit/pets/PetView.tsx";
import { type CharacterLook, CharacterPicker } from "./CharacterPicker.tsx";
import { usePaneSettings } from "./usePaneSettings.ts";

/**
 * Edits the appearance settings that usePaneSettings supplies, with each control writing its value
 * through change and a draft. The character is the exception in how it is shown: a pick goes into
 * local state first and then into the draft, so the pet and the picker redraw from the local copy.
 * The bubble preview takes its colours from the model, not from the selected style. The holiday
 * options are built once when the module loads, in the order of holidayChoices.
 */
const holidayOptions = holidayChoices.map((choice) => ({
  value: choice,
  title: holidayChoiceTitles[choice],
}));

const officeFooter =
  "In the week or two before each holiday the Office decorates and the bots dress up, and every few days a bot may swap something in its space; what you chose stays put. With Ask before on, you see a card first; otherwise it just happens and you can undo it.";

/**
 * Only the trailing bubble, the user's side, takes the given colours. The leading one gets just
 * its corner radius here and leaves the rest to the stylesheet.
 */
export function BubblePreview({ colors }: { colors: UserBubbleColors }) {
  return (
    <div className="settings-bubbles">
      <p
        className={classNames("settings-bubble trailing", colors.sheen && "sheen")}
        style={{
          background: colors.fill,
          color: colors.text,
          borderRadius: bubbleCorners("trailing", "single"),
        }}
      >
        What's on my calendar tomorrow?
      </p>
      <p
        className="settings-bubble leading"
        style={{ borderRadius: bubbleCorners("leading", "single") }}
      >
        Two meetings and a dentist appointment at 4.
      </p>
    </div>
  );
}

export function AppearancePane() {
  const { settings, name, change, model } = usePaneSettings();
  // The initialiser runs on the first render only. If the settings aren't there yet, look stays
  // undefined until the first pick, and the fallback below covers the time between. The spread
  // makes a new outer object, so setting a field on it wouldn't touch the settings.
  const [look, setLook] = useState<CharacterLook | undefined>(() =>
    settings === undefined ? undefined : { ...settings.companion },
  );
  // Has to stay below the hooks, since React needs the same hooks to run in the same order on
  // every render.
  if (settings === undefined) return null;
  // A picked look takes precedence over the stored companion; without one the stored companion is
  // shown.
  const shown = look ?? { ...settings.companion };
  // Expects a whole look, which the picker builds by spreading the shown one and replacing one
  // field. Changing the shape therefore carries the palette and portrait along unchanged.
  const pick = (next: CharacterLook) => {
    setLook(next);
    change((draft) => {
      // Only shape, palette and portrait are written back. The name and gear in the look serve the
      // preview and stay as they are in the settings.
      draft.companion.shape = next.shape;
      draft.companion.palette = next.palette;
      // Removes the key instead of storing undefined, so a companion without a portrait has no
      // portrait property at all.
      if (next.portrait === undefined) delete draft.companion.portrait;
      else draft.companion.portrait = next.portrait;
    });
  };
  return (
    <div className="settings-pane">
      <FormSection header="Chat list" footer="You can find hidden chats in Search.">
        <ToggleRow
          label="Show standalone chats"
          checked={settings.showsStandaloneChats}
          onChange={(on) =>
            change((draft) => {
              draft.showsStandaloneChats = on;
            })
          }
        />
      </FormSection>
      <FormSection header="Character">
        <FormRow>
          <div className="settings-character">
            <PetView
              shape={shown.shape}
              palette={shown.palette}
              portrait={shown.portrait}
              name={shown.name}
              gear={shown.gear}
              mood="idle"
              size={72}
            />
            <CharacterPicker profile={shown} change={pick} />
          </div>
        </FormRow>
      </FormSection>
      <FormSection header="Your bubbles">
        <SegmentedRow
          label="Color"
          value={settings.bubbleStyle}
          options={[
            { value: "silver", title: "Silver" },
            { value: "monochrome", title: "Monochrome" },
            { value: "companion", title: `Match ${name}` },
            { value: "blue", title: "Blue" },
          ]}
          onChange={(style) =>
            change((draft) => {
              // The preview in the next row doesn't read this value; it follows
              // model.userBubbleColors.
              draft.bubbleStyle = style;
            })
          }
        />
        <FormRow>
          <BubblePreview colors={model.userBubbleColors} />
        </FormRow>
      </FormSection>
      <FormSection header="Office" footer={officeFooter}>
        <PickerRow
          label="Holidays"
          value={settings.office.holiday}
          options={holidayOptions}
          onChange={(choice) =>
            change((draft) => {
              draft.office.holiday = choice;
            })
          }
        />
        <ToggleRow
          label="Bots decorate on their own"
          checked={settings.office.botsDecorate}
          onChange={(on) =>
            change((draft) => {
              // Written independently of the ask-first toggle below, which keeps its own value and
              // stays usable when this one is off.
              draft.office.botsDecorate = on;
            })
          }
        />
        <ToggleRow
          label="Ask before a bot decorates"
          checked={settings.office.askBeforeDecorating}
          onChange={(on) =>
            change((draft) => {
              draft.office.askBeforeDecorating = on;
            })
          }
        />
      </FormSection>
    </div>
  );
}
