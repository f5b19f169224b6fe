import { Icon } from "../../kit/Icon.tsx";
import "../../kit/controls/searchCapsule.css";

export interface SidebarSearchFieldProps {
  text: string;
  onChange(text: string): void;
}

/** The search input the window's search command focuses (its name is "Search"). */
export function SidebarSearchField({ text, onChange }: SidebarSearchFieldProps) {
  return (
    <div className="kit-search-capsule sidebar-search-field">
      <Icon name="magnifyingglass" size={14} />
      <input
        type="search"
        placeholder="Search"
        aria-label="Search"
        value={text}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== "Escape") return;
          event.preventDefault();
          onChange("");
          event.currentTarget.blur();
        }}
      />
      {text !== "" && (
        <button
          type="button"
          className="sidebar-search-clear"
          aria-label="Clear search"
          onClick={() => onChange("")}
        >
          <Icon name="xmark.circle.fill" size={14} />
        </button>
      )}
    </div>
  );
}
