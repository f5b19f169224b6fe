// How `office_decorate` is described to a bot: the main bot's version covers the whole Office,
// every other bot's only its own place.
import type { ToolSpec } from "../../common/records/toolSpec.ts";

/**
 * Rules that hold for every bot, placed after either description. They rely on the `own_idea` and
 * `picture` fields below, so renaming those means changing this text too.
 */
const common =
  "What the user chose stays until they change it: with own_idea true you never take down anything of theirs. The user can undo any change from the Office, and may have asked to OK each one on a card first. Never tell the user you changed the Office unless this tool said Done; describe only what its result lists, and where it is. A photo, poster or frame shows an image file you give it as picture: a path inside the Workspace folder, the only folder it may read pictures from (for example a picture you generated there; copy one from elsewhere into the Workspace first).";

/**
 * Only the main bot reads these, joined with spaces into one paragraph. The actions, slots and
 * theme words named here have to match the schema's fields: `holiday` is an action that only the
 * main bot's list contains, and `off` and `calendar` are values of `theme`, not actions of their
 * own.
 */
const mainDescription = [
  "Decorate the Office: the whole of it, or one place in it. Two big moves come first.",
  'Holidays: asked "dress the office for Christmas" or "it\'s spooky season, get us ready", use action holiday with the holiday as theme (christmas, halloween, thanksgiving, new year, valentines, st patricks, easter, july 4). That dresses its set piece in every team\'s pod corner, big pieces in the lobby, the halls and the lounge, a garland or lights all along the north wall and the windows, a little one on every desk, and a costume on every bot. It stays up until the user asks for it down: theme off takes it down; theme calendar goes back to holidays by their dates.',
  'Themes: asked "decorate the office" or "give the office a party theme", use action redo, bot "office", with the theme (party, cozy, sporty, techy, arcade, retro, green, bookish, calm, minimal, spooky…). That fills every shared spot to it.',
  'One thing in the shared spaces: bot "office" and a slot: floor spots lobby, northwest-corner, hall-1, hall-2…, lounge, pod-<team>, lobby-corner; runs north-wall and windows (a garland or lights hung all along); meeting-1-left/right (walls). List with bot "office" shows every spot, what fits, what is there and the holiday.',
  "Things on a desk are a few pixels from across the Office: for anything the user should notice, use the shared spots, big pieces, garlands and lights.",
  'Smaller places: the front desk is your own (its counter and the wall behind it: bot null), and you can do up any bot\'s place the user names ("put a plant on Juno\'s desk", "give Max\'s cubicle a cozy redo"); slots desk1, desk2, wall1, wall2, floor, rug; a bot with a cubicle walks over and puts it up.',
  "Other actions: add, move, remove, list, redo (a bot's own place to a theme, too).",
];

/**
 * Leaves out the shared slots and holidays and tells the bot to send such requests to the main
 * bot, in line with the shorter action list and field texts it gets below.
 */
const ownDescription =
  'Do up your own place in the Office: your cubicle (or office, or desk): put something from the catalog on the desk, the wall or the floor, move it, take it down, list what\'s there, or redo the whole place to a theme ("cozy", "sporty", "spooky", "techy", "green", "retro", "minimal"). You walk over and put it up. The Office\'s shared spaces and its holidays are the main bot\'s to do: if the user asks you for those, say the main bot does them.';

/**
 * A field that may be null. Every field is listed as required, so null is how a bot says it has
 * nothing to give for one, such as `picture` when it adds a mug. Without a description the key is
 * left out rather than set to undefined.
 */
function nullable(type: string, description?: string): Record<string, unknown> {
  return description === undefined
    ? { type: [type, "null"] }
    : { type: [type, "null"], description };
}

/**
 * Builds the description and schema for one kind of bot. `main` switches the long text, the action
 * list and the wording of `bot`, `slot` and `theme` together, so a bot isn't told of a place or
 * action that its own version doesn't offer. The tool's name and field names are the same for
 * both.
 */
export function decorToolSpec(main: boolean, catalog: string): ToolSpec {
  // The main bot gets six actions and other bots five; for them `holiday` fails the schema's enum
  // as well as going unmentioned.
  const actions = ["add", "move", "remove", "list", "redo", ...(main ? ["holiday"] : [])];
  // The catalog text goes in as given, between a dash and a full stop: "mug, lavalamp" ends the
  // description with "Catalog — mug, lavalamp."
  const description = `${main ? mainDescription.join(" ") : ownDescription} ${common} Catalog — ${catalog}.`;
  // The keys here also make the `required` list, so a field added here becomes required by itself
  // and should be nullable unless every action needs it, as `action` is.
  const properties = {
    action: { type: "string", enum: actions },
    bot: nullable(
      "string",
      main
        ? "Whose place: null for your own front desk, \"office\" for the Office's shared spaces, or a bot's name"
        : "null: your own place",
    ),
    item: nullable("string", "A catalog id for add (e.g. lavalamp), or what to move or remove"),
    color: nullable("string", "One of the item's colours; null for your own pick"),
    slot: nullable(
      "string",
      main
        ? 'Where: a shared spot (lobby, hall-1, pod-<team>, north-wall, windows, meeting-1-left…) with bot "office"; else desk1, desk2, wall1, wall2, floor or rug (or desk/wall). null for the first free spot that fits'
        : "desk1, desk2, wall1, wall2, floor or rug (or just desk/wall); null for the first free spot",
    ),
    to: nullable("string", "For move: the spot it goes to"),
    picture: nullable(
      "string",
      "For photo, poster or frame: the path of an image file in the Workspace to show",
    ),
    theme: nullable(
      "string",
      main
        ? "For redo: the theme, e.g. party, cozy or sporty; null for your own taste. For holiday: the holiday (christmas, halloween…), off, or calendar"
        : "For redo: the theme, e.g. cozy, sporty or spooky; null for your own taste",
    ),
    own_idea: nullable(
      "boolean",
      "true when this is your own idea, not something the user asked for",
    ),
  };
  return {
    name: "office_decorate",
    description,
    inputSchema: {
      type: "object",
      properties,
      required: Object.keys(properties),
      additionalProperties: false,
    },
  };
}
