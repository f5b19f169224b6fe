/** The page settings of an app window. */
export interface WindowPreferences {
  /** The page gets the main page bridge, and nothing else of the main process. */
  bridge: "main";
  /** Sandboxed and kept apart from the bridge's own context, with no direct system access. */
  isolated: true;
  /** Absent leaves the desktop's own default. */
  spellcheck?: boolean;
}

export const windowPreferences: WindowPreferences = {
  bridge: "main",
  isolated: true,
  spellcheck: true,
};

/** The voice widget's: the same bridge and isolation, spell checking left alone. */
export const voiceWidgetPreferences: WindowPreferences = { bridge: "main", isolated: true };
