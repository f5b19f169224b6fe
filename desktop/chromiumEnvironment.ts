/**
 * What a Chromium program may see of the app's environment: enough to find its libraries, its
 * profile's home, the display, sound, fonts and the user's language. The app's own settings
 * (`ORVO_*`, the model key among them) and anything named like a credential stay with the app:
 * pages run in that browser, and a crash dump or a compromised renderer must not carry them off.
 */

const passedNames = [
  // Finding programs, libraries and the user's folders.
  "PATH",
  "HOME",
  "USER",
  "LOGNAME",
  "SHELL",
  "TMPDIR",
  "TZ",
  // The display and the desktop session.
  "DISPLAY",
  "XAUTHORITY",
  "WAYLAND_DISPLAY",
  "DBUS_SESSION_BUS_ADDRESS",
  "DESKTOP_SESSION",
  "XDG_RUNTIME_DIR",
  "XDG_SESSION_TYPE",
  "XDG_CURRENT_DESKTOP",
  "XDG_CONFIG_HOME",
  "XDG_CACHE_HOME",
  "XDG_DATA_HOME",
  "XDG_DATA_DIRS",
  "XDG_CONFIG_DIRS",
  "GDK_BACKEND",
  "GDK_SCALE",
  "GTK_THEME",
  "QT_SCALE_FACTOR",
  // Sound, for the voice and phone windows.
  "PULSE_SERVER",
  "PULSE_RUNTIME_PATH",
  "PIPEWIRE_RUNTIME_DIR",
  // Language and fonts.
  "LANG",
  "LANGUAGE",
  "FONTCONFIG_FILE",
  "FONTCONFIG_PATH",
  // The user's own flags for Debian's launcher script.
  "CHROMIUM_USER_FLAGS",
  // Windows.
  "SYSTEMROOT",
  "WINDIR",
  "TEMP",
  "TMP",
  "USERPROFILE",
  "USERNAME",
  "APPDATA",
  "LOCALAPPDATA",
  "PROGRAMDATA",
  "PROGRAMFILES",
  "PROGRAMFILES(X86)",
  "COMMONPROGRAMFILES",
  "COMPUTERNAME",
  "PATHEXT",
  "COMSPEC",
  "NUMBER_OF_PROCESSORS",
  "PROCESSOR_ARCHITECTURE",
];

const passedPrefixes = ["LC_", "XCURSOR_"];

// Even a passed name is held back when it reads like a credential (a user's `LC_API_TOKEN`).
const heldBack = /^ORVO_|_(KEY|TOKEN|SECRET|PASSWORD)$/;

function passes(name: string): boolean {
  // Windows spells its variables in any case (Path, windir, SystemRoot).
  const upper = name.toUpperCase();
  if (heldBack.test(upper)) return false;
  return passedNames.includes(upper) || passedPrefixes.some((prefix) => upper.startsWith(prefix));
}

/** The environment to start a Chromium program with, taken from the app's own. */
export function chromiumEnvironment(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    if (value !== undefined && passes(name)) out[name] = value;
  }
  return out;
}
