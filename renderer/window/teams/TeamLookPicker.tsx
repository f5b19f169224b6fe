import { useState } from "react";
import { isPetPalette, type PetPalette, paletteTitle } from "../../../common/looks/petPalettes.ts";
import { TeamSymbols } from "../../../common/records/teamSymbols.ts";
import { Icon } from "../../kit/Icon.tsx";
import { teamSymbolTitles } from "../../kit/model/teamSymbolTitles.ts";
import { paletteColor } from "../../kit/paletteColor.ts";
import { teamColors } from "./teamColors.ts";

export interface TeamLookPickerProps {
  color: string;
  icon: string;
  onColor(palette: PetPalette): void;
  onIcon(symbol: string): void;
}

/** A team's colour swatches and, behind a disclosure, its symbol. */
export function TeamLookPicker({ color, icon, onColor, onIcon }: TeamLookPickerProps) {
  const [open, setOpen] = useState(false);
  const shown = isPetPalette(color) ? color : "graphite";
  return (
    <div className="team-look">
      <div className="team-look-colors">
        {teamColors.map((palette) => (
          <button
            key={palette}
            type="button"
            className="team-look-color"
            title={paletteTitle(palette)}
            aria-label={paletteTitle(palette)}
            aria-pressed={palette === color}
            style={{ background: paletteColor(palette) }}
            onClick={() => onColor(palette)}
          />
        ))}
      </div>
      <details
        className="team-look-symbols"
        open={open}
        onToggle={(event) => setOpen(event.currentTarget.open)}
      >
        <summary aria-label="Symbol" title="The team's symbol">
          <span className="team-look-current" style={{ background: paletteColor(shown) }}>
            <Icon name={icon} size={16} />
          </span>
          <Icon name="chevron.down" size={10} />
        </summary>
        <div className="team-look-symbol-grid">
          {TeamSymbols.all.map((symbol) => (
            <button
              key={symbol}
              type="button"
              className="team-look-symbol"
              title={teamSymbolTitles[symbol]}
              aria-label={teamSymbolTitles[symbol]}
              aria-pressed={symbol === icon}
              onClick={() => {
                onIcon(symbol);
                setOpen(false);
              }}
            >
              <Icon name={symbol} size={16} />
            </button>
          ))}
        </div>
      </details>
    </div>
  );
}
