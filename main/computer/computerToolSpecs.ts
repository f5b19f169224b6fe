// The fourteen computer_* tools as the bots see them. Their words are part of the behaviour: the
// bots act on what the descriptions promise.
import { JsonSchema } from "../../common/records/jsonSchema.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";

type Property = Record<string, unknown>;

const described = (property: Property, description?: string): Property =>
  description === undefined ? property : { ...property, description };

const text = (description?: string) => described({ type: ["string", "null"] }, description);
const requiredText = (description: string) => JsonSchema.string(description);
const number = (description?: string) => described({ type: ["number", "null"] }, description);
const requiredNumber = (description?: string) => described({ type: "number" }, description);
const integer = (description?: string) => described({ type: ["integer", "null"] }, description);
const flag = (description?: string) => described({ type: ["boolean", "null"] }, description);
const oneOf = (values: readonly string[], description?: string) =>
  described({ type: ["string", "null"], enum: [...values, null] }, description);

const step = text("A few words for the user on what you're doing (shown live)");
const observe = flag();
const app = text("App name or exe name; null for the app you're working in");
const window = text("Window title; null for your window, else the app's front one");

/** An example of a web search, with the query left out. */
export const exampleSearch = "https://duckduckgo.com/?q=…";
/** An example web address, as the bots are shown it. */
export const exampleAddress = "https://www.youtube.com";

function tool(name: string, description: string, properties: Record<string, Property>): ToolSpec {
  return { name, description, inputSchema: JsonSchema.object(properties, Object.keys(properties)) };
}

export const computerToolSpecs: readonly ToolSpec[] = [
  tool(
    "computer_screenshot",
    "See the window of the app you're working in (even behind other windows), or the whole screen. A window's picture comes with a numbered list of what's in it, e.g. [7] checkbox “Remember me” off @412,300: act on those by ref, which is exact; an element keeps its number from one look to the next. The whole screen is a picture only (Orvo's own windows are hidden). Use it before acting and to check results.",
    {
      app: text(
        'An app to see only its window; "screen" for the whole screen; null for the app you\'re working in, else the whole screen',
      ),
      wait_seconds: number(
        "Wait up to this long (10 at most) for the window to change before the picture: a page loading, an export finishing. It goes on the moment something changes. Null to look now",
      ),
      observe,
      step,
    },
  ),
  tool(
    "computer_zoom",
    "Look closer at part of your latest screenshot: returns that area enlarged and sharp. Screenshots are scaled down, so small text in them is easy to misread: zoom in before you read or copy anything exact from one (an id, a code, an address, an amount, a table's cell, a small label). It changes nothing, and clicks keep the full screenshot's coordinates. For a whole document's or page's words, computer_read_text is better.",
    {
      x0: number("Left edge, in pixels of the latest screenshot"),
      y0: number("Top edge"),
      x1: number("Right edge"),
      y1: number("Bottom edge"),
      step,
    },
  ),
  tool(
    "computer_ui_tree",
    "List everything in view in an app's window as numbered refs with its text for context, e.g. [12] button “Send”: the whole window, where computer_screenshot lists only the main things in its picture. The numbers are the same ones. Acting by ref presses the element itself when the app lets it, without the user's pointer.",
    { app, window },
  ),
  tool(
    "computer_find",
    "Find things in an app's window by name, as numbered refs: buttons, links, fields and the like whose name holds any of your words, including what's further down a web page (out of view). Use it when what you want isn't in the screenshot's list. Then act by ref; computer_scroll with ref brings one into view.",
    {
      app,
      window,
      texts: described(
        { type: ["array", "null"], items: { type: "string" } },
        'Words from the thing\'s name, e.g. ["Submit", "Send"]; up to 6',
      ),
      role: text(
        'Only this kind of thing, e.g. "button", "link", "field", "checkbox"; null for any kind',
      ),
    },
  ),
  tool(
    "computer_read_text",
    "Read the whole text of a document or page in an app's window (Notepad, Word, a web page or a Google Doc in a browser) in one go, without scrolling or screenshots. Use it to read questions before drafting answers. Falls back to a picture of the window when the app doesn't share its text.",
    { app, window },
  ),
  tool(
    "computer_click",
    "Click an element by ref (from a screenshot's list, computer_find or computer_ui_tree), or at x,y pixels in the latest screenshot. By ref it presses the element itself, without the user's pointer or bringing the app forward, when the app lets it; otherwise, and at x,y, it brings the app forward and borrows the pointer for a moment, then puts it back. With choose it sets a checkbox, switch or radio, or picks a pop-up's option, without the pointer. With menu it runs a command from the app's menu bar, in apps that have one. It ends with \"Result:\", what changed. A click at x,y is refused when the window moved or you scrolled since the screenshot. Set observe to get a screenshot afterwards.",
    {
      ref: integer(),
      x: number(),
      y: number(),
      choose: text(
        'With ref: "on" or "off" for a checkbox, switch or radio, or an option\'s name for a pop-up (e.g. "United States"). Null for a plain click',
      ),
      menu: text(
        'A menu-bar command of the app you\'re working in, by its path: "File > Save As…", "View > Zoom > Zoom in". Null otherwise; with it, ref, x and y are ignored',
      ),
      button: oneOf(["left", "right"]),
      count: integer("2 for a double-click"),
      observe,
      step,
    },
  ),
  tool(
    "computer_type",
    "Type text into a field by ref (at the end of its text unless replace is true), or into the focused field of the app you're working in. By ref is surer: it says which field, and with replace the field's text is set directly, without the keyboard, when the app lets it. Otherwise it brings the app forward for a moment to type. It ends with \"Result:\", what changed. It's also how answers and other text go into a document (a Google Doc, Word, Notepad): click the spot first, then type. Set submit to press Enter after it (a search box, a form field, a message): it waits for the page to change before observing. Never type passwords, payment details or one-time codes; use computer_handoff instead.",
    {
      text: requiredText("Text to type"),
      ref: integer(),
      replace: flag("Replace the field's text instead of adding to it"),
      submit: flag("Press Enter after typing, e.g. to run a search"),
      observe,
      step,
    },
  ),
  tool(
    "computer_key",
    "Press a key or shortcut in the app you're working in, e.g. enter, tab, escape, down, ctrl+t, ctrl+shift+n. Keys bring the app to the front for a moment. To press a dialog's button, click it by ref instead of pressing enter or escape. After enter it waits for the page to change; to submit text you're typing, use computer_type with submit instead.",
    { keys: requiredText("Key combination"), observe, step },
  ),
  tool(
    "computer_scroll",
    "Scroll in the app you're working in. With ref, the app brings that element into view itself (a web page's elements, some lists); with to, it goes to the top or bottom: neither takes the user's pointer. Otherwise it scrolls by direction at x,y screenshot pixels (or the middle of the window), borrowing the pointer for a moment. After any scroll your screenshot is out of date: take a new one (or set observe) before clicking at x,y.",
    {
      direction: oneOf(["up", "down"]),
      amount: integer("Lines, default 5"),
      ref: integer("An element to bring into view; null to scroll by direction or to"),
      to: oneOf(["top", "bottom"], "Go to the top or bottom of the window's main content"),
      x: number(),
      y: number(),
      observe,
      step,
    },
  ),
  tool(
    "computer_drag",
    "Drag from one point to another, in pixels of the latest screenshot: sliders, moving files or windows, selecting text, drawing. Borrows the pointer for a moment.",
    {
      from_x: requiredNumber(),
      from_y: requiredNumber(),
      to_x: requiredNumber(),
      to_y: requiredNumber(),
      observe,
      step,
    },
  ),
  tool(
    "computer_open_app",
    `Open an app on the user's PC by name or exe name (the app the request is about) and claim it for you; with window, claim only that window. With url, a browser opens that page in a new tab: use it to go to any website or search (${exampleSearch}) instead of typing in the address bar. Other bots can use the PC at the same time, each in its own app or window: nobody else clicks or types in yours, and you can't in theirs (in a group chat, teammates share one and work in it together).`,
    {
      app: requiredText("App name or exe name"),
      window: text("A window title to work only in that window of the app; null for the whole app"),
      url: text(
        `A web address to open in the browser, e.g. ${exampleAddress}; null to just open the app`,
      ),
      observe,
      step,
    },
  ),
  tool(
    "computer_done",
    "Group chats only: you're done on the PC for now. Lets go of your app (or window), puts your cursor away, and a teammate waiting for you goes on at once. Call it as soon as your step there is finished, before you write your reply.",
    {},
  ),
  tool(
    "computer_wait",
    "Group chats only: wait for a teammate to finish on the PC, when your next step needs theirs done first (play a video only once their search is in). Look and work out your step before calling it. Returns the moment they call computer_done, with your window as it is then, so act straight away. Don't wait otherwise: teammates work at the same time, even in one window.",
    {
      teammate: requiredText("The teammate's name, e.g. Mira"),
      observe: flag(
        "true for a screenshot when they're done instead of your window's element list",
      ),
    },
  ),
  tool(
    "computer_handoff",
    "Ask the user to take over for a step you must not do: signing in, passwords, CAPTCHAs, payments, apps running as administrator, or anything sensitive. Waits until they say they're done.",
    {
      reason: requiredText(
        "What the user should do, e.g. 'Sign in to LinkedIn, then click I'm done'",
      ),
    },
  ),
];
