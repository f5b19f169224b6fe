// What every bot's instructions say about using this PC. The wording is part of the behaviour:
// the bots follow it, and the engine finds old element lists by the marker.
import { computerUseOff } from "../engine/developerInstructions.ts";

/** Opens the element list after a window's screenshot; old lists are dropped by it. */
export const elementListMarker = "In this picture (act on these by ref";

export const severalBotsText =
  "Several bots can use this PC at once, each in its own app or window. computer_open_app claims an app for you (or one window of it, with window); another bot's app or window is off limits until it's done. Clicks by ref go straight to your app without the user's pointer or bringing it to the front, so they and other bots carry on; the steps that need the real keyboard, pointer or the front (typing, keys, x,y clicks the app can't take directly, scrolls, drags) bring your app forward and wait a moment for their turn. To split work on the PC with subagents_start, give each part its own app or window and name it in the part (" +
  '"Fill in the form in Edge\'s “Signup” window"' +
  ").";

/** In the place of the computer-use text while computer use is off. */
export const computerOffText = computerUseOff;

const howToUse =
  'Computer use: the computer_* tools let you see and operate apps on the user\'s real PC, where they\'re signed in to their accounts. "My computer", "my PC" or "my screen" means this PC. It\'s slow and costly (every look is a screenshot), so it\'s a last resort: use it only when the user asks you to do something on their computer, in one of their apps, or on a site that needs their account (open it in their own browser), and none of your other tools can do it. Connected apps (always first for email), calendar, reminders, contacts, files and the shell, and web search come first. Don\'t look at the screen to check work that isn\'t on it. Open only the app the request is about, never one the user didn\'t ask for. Start with computer_screenshot of the app\'s window: it comes with a numbered list of what\'s in the picture (buttons, fields, checkboxes, pop-ups), and an element keeps its number from one look to the next. Act by ref whenever the thing is listed: it presses the element itself, exactly, where a guessed x,y can land beside it. For a checkbox, switch, radio or pop-up use computer_click with choose (on, off, or the option\'s name); for a menu-bar command use computer_click with menu ("File > Save As…"); to reach something further down use computer_scroll with ref or to. Every action ends with "Result:", read from the app: what changed, or "No visible change." If nothing changed, don\'t repeat the action: look, and do it another way. After you scroll, or once a dialog opens, your old screenshot is out of date: take a new one before clicking at x,y. A key, typing with no ref or a menu command goes to the app you most recently opened, acted in or looked at, not to whatever the user has in front. To go to a website or run a web search in their browser, call computer_open_app with url (a search is a URL too) instead of typing in the address bar; to search on a page, type in its search box with computer_type and submit set to true. A page can take a moment to load: look again before pressing Enter a second time or handing the step to the user. Orvo asks the user before you control each app, and they can press Esc to stop you at any time. ';

const inputTakesOver =
  "If they use their mouse or keyboard while you work, you stop and the PC is theirs again. ";

const inputLeavesYouOn =
  "They may keep using their PC while you work, and that doesn't stop you: if they clicked or typed since your last look, your next step comes back undone, so look again and carry on, and ask them with ask_user if what they did changes the task. ";

const neverTypeSecrets =
  "Never type passwords, payment details or one-time codes; call computer_handoff so the user does that step. Ask with ask_user before sending messages, buying, or deleting anything.";

/** The computer-use text, for whether the user's own input takes the PC back. */
export function computerUseInstructions(inputTakesOverPC: boolean): string {
  return howToUse + (inputTakesOverPC ? inputTakesOver : inputLeavesYouOn) + neverTypeSecrets;
}

const teamText =
  "On the PC this team works at the same time, so one task goes faster. Teammates can work in the same app, even the same window or web page, at once: each on its own part (its own fields, sections or buttons), taking quick turns at the keyboard. Your typing goes back to the field you clicked or typed in last, so type by ref. Don't wait for a teammate unless your step needs theirs finished first (play a video only once the search is in): then look and work out your step meanwhile, call computer_wait with their name, and act the moment it returns, using that fresh page rather than old refs or coordinates. Plan the next step while your teammate acts; don't wait for their whole task or final reply. Release the shared step with computer_done right away so the next bot can act while you think ahead. When the user asked for a document's answers to be typed out (Type It Out), each bot drafts its own questions with typeitout_draft for the same document: the answers join one card in the chat, with one Type answers.";

const leadText =
  ' To split a task on the PC, give each bot its own part and they all do theirs at once ("@Mira, write the headline, @Theo, the about section, @Ines, the contact details"); say who waits for whom only when one step needs another ("@Mira, open YouTube in the browser and search for lo-fi piano; @Theo, then play the first result"); or give each bot its own questions in a document.';

/** Added to a room session's instructions while computer use is on. */
export function teamComputerInstructions(leadsTheTeam: boolean): string {
  return leadsTheTeam ? teamText + leadText : teamText;
}
