/*
 * A controlled search input beside a magnifying glass. The text lives with the caller, who gets
 * each edit as a plain string; the prompt doubles as placeholder and accessible name.
 */
import { Icon } from "../Icon.tsx";
import "./searchCapsule.css";

export interface SearchCapsuleProps {
  prompt: string;
  text: string;
  onChange: (text: string) => void;
}

export function SearchCapsule({ prompt, text, onChange }: SearchCapsuleProps) {
  return (
    <div className="kit-search-capsule">
      <Icon name="magnifyingglass" size={14} />
      <input
        type="search"
        placeholder={prompt}
        aria-label={prompt}
        value={text}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}
