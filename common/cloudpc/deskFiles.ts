import type { PetPalette } from "../looks/petPalettes.ts";
import { DeskColors } from "./deskColors.ts";
import { DeskKit, type DeskKitCase } from "./deskKit.ts";
import { deskFolder, launcherScript } from "./deskScripts.ts";
import { shellQuote } from "./shellQuote.ts";

/** What a bot's desk shows: who it is, its colours, its kind of work and its look. */
export interface DeskProfile {
  name: string;
  role: string;
  palette: PetPalette;
  kit: DeskKitCase;
  look: string;
  pet?: Uint8Array;
}

export const startPage = `file://${deskFolder}/start.html`;
export const browserEntryPath = "/home/user/.local/share/applications/google-chrome.desktop";
const petPath = `${deskFolder}/pet.png`;

/** Line breaks would split a panel's line or a page's title. */
export function cleaned(text: string): string {
  return text.replace(/\r\n|[\r\n\u2028\u2029]/g, " ").replace(/^[ \t]+|[ \t]+$/g, "");
}

function shownRole(profile: DeskProfile): string {
  return cleaned(profile.role) || "Agent";
}

export function escapeHTML(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;");
}

/** An executor that prints its lines, each value single-quoted for the shell. */
function printLines(...lines: string[]): string {
  return `printf '%s\\n' ${lines.map(shellQuote).join(" ")}`;
}

export function topBar(profile: DeskProfile): string {
  const bar = DeskColors.hex(DeskColors.topBar(profile.palette));
  const chip = `${DeskKit.emoji(profile.kit)} ${shownRole(profile)}`;
  return `panel_items = ESEC
panel_monitor = all
panel_position = top center horizontal
panel_size = 100% 30
panel_layer = top
panel_window_name = orvo-topbar
strut_policy = follow_size
autohide = 0
disable_transparency = 0
mouse_effects = 0
font_shadow = 0
panel_padding = 10 0 10
panel_background_id = 1
wm_menu = 0

rounded = 0
border_width = 0
background_color = ${bar} 92

rounded = 9
border_width = 0
background_color = #FFFFFF 16

execp = new
execp_command = ${printLines(petPath, cleaned(profile.name))}
execp_interval = 0
execp_has_icon = 1
execp_icon_w = 22
execp_icon_h = 22
execp_font = Inter Semi-Bold 10
execp_font_color = #FFFFFF 100

execp = new
execp_command = ${printLines(chip)}
execp_interval = 0
execp_has_icon = 0
execp_font = Inter Medium 9
execp_font_color = #FFFFFF 94
execp_background_id = 2
execp_centered = 1

time1_format = %a %-d %b   %-I:%M %p
time1_font = Inter Medium 10
clock_font_color = #FFFFFF 94
`;
}

export function dock(profile: DeskProfile): string {
  const accent = DeskColors.hex(DeskColors.accent(profile.palette));
  return `panel_items = LE
panel_monitor = all
panel_position = bottom center horizontal
panel_size = 0 72
panel_shrink = 1
panel_margin = 0 12
panel_padding = 10 10 10
panel_layer = top
panel_window_name = orvo-dock
strut_policy = follow_size
autohide = 0
wm_menu = 0
mouse_effects = 1
mouse_hover_icon_asb = 100 0 12
mouse_pressed_icon_asb = 100 0 -8
panel_background_id = 1

rounded = 22
border_width = 1
background_color = #FFFFFF 16
border_color = #FFFFFF 32

rounded = 13
border_width = 0
background_color = #FFFFFF 96

rounded = 13
border_width = 0
background_color = ${accent} 100

launcher_icon_size = 52
launcher_item_size = 52
launcher_padding = 0 0 10
launcher_icon_background_id = 2
launcher_tooltip = 1
startup_notifications = 0
launcher_item_app = ${browserEntryPath}
launcher_item_app = /usr/share/applications/xfce4-terminal.desktop
launcher_item_app = /usr/share/applications/pcmanfm.desktop
launcher_item_app = /usr/share/applications/org.gnome.gedit.desktop

execp = new
execp_command = ${printLines(petPath, "")}
execp_interval = 0
execp_has_icon = 1
execp_icon_w = 44
execp_icon_h = 44
execp_tooltip = ${cleaned(profile.name)}'s start page
execp_lclick_command = ${deskFolder}/home.sh
execp_background_id = 3
execp_centered = 1
`;
}

export const homeScript = launcherScript(shellQuote(startPage));
export const browserScript = launcherScript(`"$@"`);

export const deskScript = `#!/bin/bash
export DISPLAY=\${DISPLAY:-:0}
command -v tint2 >/dev/null 2>&1 || exit 0
for i in $(seq 1 40); do pgrep -x xfwm4 >/dev/null 2>&1 && break; sleep 0.25; done
sleep 0.5
pkill -x tint2 >/dev/null 2>&1
sleep 0.2
setsid tint2 -c ${deskFolder}/topbar.tint2rc >/tmp/orvo-topbar.log 2>&1 </dev/null &
setsid tint2 -c ${deskFolder}/dock.tint2rc >/tmp/orvo-dock.log 2>&1 </dev/null &
`;

export const browserEntry = `[Desktop Entry]
Type=Application
Name=Google Chrome
Exec=${deskFolder}/browser.sh %U
Icon=google-chrome
Terminal=false
Categories=Network;WebBrowser;
MimeType=text/html;x-scheme-handler/http;x-scheme-handler/https;
StartupWMClass=Google-chrome
`;

export const autostart = `[Desktop Entry]
Type=Application
Name=Orvo desk
Exec=${deskFolder}/desk.sh
X-GNOME-Autostart-enabled=true
`;

export function chromePolicy(profile: DeskProfile): string {
  return JSON.stringify(
    {
      BrowserThemeColor: DeskColors.hex(DeskColors.accent(profile.palette)),
      NewTabPageLocation: startPage,
      HomepageLocation: startPage,
      HomepageIsNewTabPage: false,
      BookmarkBarEnabled: true,
    },
    null,
    2,
  );
}

export function bookmarks(profile: DeskProfile): string {
  const folder = (id: string, name: string, children: unknown[]) => ({
    id,
    name,
    type: "folder",
    children,
  });
  const sites = DeskKit.sites(profile.kit).map((site, index) => ({
    id: String(10 + index),
    name: site.name,
    type: "url",
    url: site.url,
  }));
  return JSON.stringify(
    {
      version: 1,
      roots: {
        bookmark_bar: folder("1", "Bookmarks bar", sites),
        other: folder("2", "Other bookmarks", []),
        synced: folder("3", "Mobile bookmarks", []),
      },
    },
    null,
    2,
  );
}
