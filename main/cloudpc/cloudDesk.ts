import { createHash } from "node:crypto";
import { DeskColors } from "../../common/cloudpc/deskColors.ts";
import {
  autostart,
  bookmarks,
  browserEntry,
  browserEntryPath,
  browserScript,
  chromePolicy,
  type DeskProfile,
  deskScript,
  dock,
  escapeHTML,
  homeScript,
  startPage,
  topBar,
} from "../../common/cloudpc/deskFiles.ts";
import type { DeskKitCase } from "../../common/cloudpc/deskKit.ts";
import { deskCheck, deskFolder } from "../../common/cloudpc/deskScripts.ts";
import { startPageHTML } from "../../common/cloudpc/startPage.ts";
import type { PetPalette } from "../../common/looks/petPalettes.ts";

export type { DeskProfile };

const marker = "ORVO_DESK";
const policyFolder = "/etc/opt/chrome/policies/managed";

function quotedPath(path: string): string {
  return path.startsWith("~") ? path : `"${path}"`;
}

/** A line that begins with the end marker would end the here-document early. */
function hereDocument(path: string, content: string): string {
  const body = content
    .split("\n")
    .map((line) => (line.startsWith(marker) ? ` ${line}` : line))
    .join("\n");
  const ended = body.endsWith("\n") ? body : `${body}\n`;
  return `cat > ${quotedPath(path)} <<'${marker}'\n${ended}${marker}`;
}

/** The bot's desk inside its cloud computer: the files, the setup script and its signature. */
export const CloudDesk = {
  version: 2,
  folder: deskFolder,
  startPage,
  browserEntryPath,

  make(fields: {
    name: string;
    role: string;
    palette: PetPalette;
    kit: DeskKitCase;
    look?: string;
    pet?: Uint8Array;
  }): DeskProfile {
    return { ...fields, look: fields.look ?? "" };
  },

  /** Changes whenever anything the desk shows changes, which makes the fleet dress it again. */
  signature(profile: DeskProfile): string {
    const text = `${CloudDesk.version}|${profile.name}|${profile.role}|${profile.palette}|${profile.kit}|${profile.look}`;
    return createHash("sha256").update(text, "utf8").digest().subarray(0, 6).toString("hex");
  },

  accent: (profile: DeskProfile): number => DeskColors.accent(profile.palette),
  hex: DeskColors.hex,
  escape: escapeHTML,
  check: deskCheck,
  startPageHTML,
  topBar,
  dock,
  homeScript,
  deskScript,
  browserScript,
  browserEntry,
  autostart,
  chromePolicy,
  bookmarks,
  hereDocument,

  setupScript(profile: DeskProfile): string {
    const folder = (name: string) => `${deskFolder}/${name}`;
    const policy = chromePolicy(profile);
    const policyFile = `${policyFolder}/orvo-agent.json`;
    return [
      `desk=${quotedPath(deskFolder)}`,
      `mkdir -p "$desk" ~/.config/autostart ~/.config/google-chrome/Default ~/.local/share/applications`,
      hereDocument(folder("start.html"), startPageHTML(profile)),
      hereDocument(folder("topbar.tint2rc"), topBar(profile)),
      hereDocument(folder("dock.tint2rc"), dock(profile)),
      hereDocument(folder("home.sh"), homeScript),
      hereDocument(folder("desk.sh"), deskScript),
      hereDocument(folder("browser.sh"), browserScript),
      `chmod +x "$desk/home.sh" "$desk/desk.sh" "$desk/browser.sh"`,
      hereDocument(browserEntryPath, browserEntry),
      hereDocument("~/.config/autostart/orvo-desk.desktop", autostart),
      `if [ -w ${quotedPath(policyFolder)} ]; then`,
      hereDocument(policyFile, policy),
      "else",
      `sudo -n sh -c 'mkdir -p ${policyFolder} && cat > ${policyFile}' >/dev/null 2>&1 <<'${marker}'`,
      `${policy}\n${marker}`,
      "fi",
      "if [ ! -f ~/.config/google-chrome/Default/Bookmarks ]; then",
      hereDocument("~/.config/google-chrome/Default/Bookmarks", bookmarks(profile)),
      "fi",
      `printf '%s' '${CloudDesk.signature(profile)}' > "$desk/desk"`,
      `setsid "$desk/desk.sh" </dev/null >/dev/null 2>&1 &`,
      "echo DESK_OK",
    ].join("\n");
  },
};
