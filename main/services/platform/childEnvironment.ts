/**
 * What a program the app starts may see of the app's environment: enough to find its programs,
 * libraries and the user's folders, and the user's language; the display and the session for a
 * desktop program. The app's own settings (`ORVO_*`, the model key among them) and anything named
 * like a credential stay with the app: dev servers, scripts, git hooks, checks, helpers and
 * browsers all run code the app didn't write, and a crash dump or a compromised page must not
 * carry those off. What else one program needs its caller names or sets.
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
  "XDG_CONFIG_HOME",
  "XDG_CACHE_HOME",
  "XDG_DATA_HOME",
  // Language.
  "LANG",
  "LANGUAGE",
  // A network that is reached only through a proxy, for package installs among others.
  "HTTP_PROXY",
  "HTTPS_PROXY",
  "NO_PROXY",
  "ALL_PROXY",
  // Windows.
  "SYSTEMROOT",
  "SYSTEMDRIVE",
  "WINDIR",
  "TEMP",
  "TMP",
  "USERPROFILE",
  "USERNAME",
  "USERDOMAIN",
  "HOMEDRIVE",
  "HOMEPATH",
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

const desktopNames = [
  // The display and the desktop session.
  "DISPLAY",
  "XAUTHORITY",
  "WAYLAND_DISPLAY",
  "DBUS_SESSION_BUS_ADDRESS",
  "DESKTOP_SESSION",
  "XDG_RUNTIME_DIR",
  "XDG_SESSION_TYPE",
  "XDG_CURRENT_DESKTOP",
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
  // Fonts.
  "FONTCONFIG_FILE",
  "FONTCONFIG_PATH",
];

/**
 * What a program that only writes sound to a file still reads of the session: espeak-ng's sound
 * library opens its runtime folder either way, and without where the session keeps it makes a
 * new one in the temporary folder, and a link to it in the home folder.
 */
export const soundRuntimeNames: readonly string[] = ["XDG_RUNTIME_DIR", "PULSE_RUNTIME_PATH"];

const passedPrefixes = ["LC_"];
const desktopPrefixes = ["XCURSOR_"];

// Even a passed name is held back when it reads like a credential (a user's `LC_API_TOKEN`).
const heldBack = /^ORVO_|_(KEY|TOKEN|SECRET|PASSWORD)$/;

export interface ChildEnvironmentOptions {
  /** A program with windows or sound: it gets the display, the session bus, sound and fonts. */
  desktop?: boolean;
  /** Further names of the app's environment this one program reads; credentials still stay. */
  names?: readonly string[];
  /** Values the caller gives this program (its port, its search path), over what is passed. */
  set?: Readonly<Record<string, string>>;
}

function passes(name: string, options: ChildEnvironmentOptions): boolean {
  // Windows spells its variables in any case (Path, windir, SystemRoot).
  const upper = name.toUpperCase();
  if (heldBack.test(upper)) return false;
  const names = options.desktop === true ? [...passedNames, ...desktopNames] : passedNames;
  const prefixes =
    options.desktop === true ? [...passedPrefixes, ...desktopPrefixes] : passedPrefixes;
  return (
    names.includes(upper) ||
    (options.names?.some((passed) => passed.toUpperCase() === upper) ?? false) ||
    prefixes.some((prefix) => upper.startsWith(prefix))
  );
}

/** The environment to start a program with, taken from the app's own. */
export function childEnvironment(
  env: NodeJS.ProcessEnv,
  options: ChildEnvironmentOptions = {},
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    if (value !== undefined && passes(name, options)) out[name] = value;
  }
  return { ...out, ...options.set };
}
