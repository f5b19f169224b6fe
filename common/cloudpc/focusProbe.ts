// Before a bot types, the browser's accessibility tree tells whether a text field has the
// keyboard; typing into the page itself or a button is the usual reason typed text vanishes.
// The search is bounded in time and nodes, since a large page can hold a very deep tree.
const program = `import sys, time
try:
    import gi
    gi.require_version("Atspi", "2.0")
    from gi.repository import Atspi
except Exception:
    print("nolib")
    sys.exit(0)

deadline = time.monotonic() + 2.5
budget = [6000]

class Spent(Exception):
    pass

def visit():
    budget[0] -= 1
    if budget[0] < 0 or time.monotonic() > deadline:
        raise Spent()

def has(node, state):
    try:
        return node.get_state_set().contains(state)
    except Exception:
        return False

def focused_in(node, depth):
    visit()
    if has(node, Atspi.StateType.FOCUSED):
        return node
    if depth >= 80:
        return None
    try:
        count = min(node.get_child_count(), 500)
    except Exception:
        return None
    for index in range(count):
        try:
            child = node.get_child_at_index(index)
        except Exception:
            continue
        if child is None:
            continue
        found = focused_in(child, depth + 1)
        if found is not None:
            return found
    return None

def frames():
    desktop = Atspi.get_desktop(0)
    found = []
    for index in range(desktop.get_child_count()):
        app = desktop.get_child_at_index(index)
        if app is None or "chrom" not in (app.get_name() or "").lower():
            continue
        for child in range(app.get_child_count()):
            frame = app.get_child_at_index(child)
            if frame is not None:
                found.append(frame)
    return found

try:
    tops = frames()
    if not tops:
        sys.exit(0)
    active = [frame for frame in tops if has(frame, Atspi.StateType.ACTIVE)]
    node = None
    for frame in active or tops:
        node = focused_in(frame, 0)
        if node is not None:
            break
    if node is None:
        sys.exit(0)
    role = node.get_role_name() or ""
    if has(node, Atspi.StateType.EDITABLE) or role in ("entry", "password text", "spin button", "terminal"):
        print("field")
    else:
        print("nofield\\t" + role)
except Spent:
    sys.exit(0)
`;

// Once per sandbox, the bindings are installed in the background when they are missing, so a
// later probe can answer; the probe itself never waits for it.
const probe = `w=$(xdotool getactivewindow 2>/dev/null) || exit 0
[ -n "$w" ] || exit 0
xprop -id "$w" WM_CLASS 2>/dev/null | grep -qi chrom || exit 0
out=$(timeout 5 python3 - 2>/dev/null <<'ORVO_FOCUS'
${program}ORVO_FOCUS
)
case "$out" in
  *nolib*)
    if [ ! -e /tmp/orvo-atspi-asked ]; then
      touch /tmp/orvo-atspi-asked
      if sudo -n true >/dev/null 2>&1; then as="sudo -n"; else as=""; fi
      setsid nohup sh -c "$as env DEBIAN_FRONTEND=noninteractive apt-get install -y -q gir1.2-atspi-2.0 || { $as apt-get update -q && $as env DEBIAN_FRONTEND=noninteractive apt-get install -y -q gir1.2-atspi-2.0; }" >/dev/null 2>&1 </dev/null &
    fi
    ;;
esac
[ -n "$out" ] && printf '%s\\n' "$out"
exit 0`;

const words: Readonly<Record<string, string>> = {
  "document web": "the page itself",
  "document frame": "the page itself",
  "push button": "a button",
  "toggle button": "a button",
  "check box": "a checkbox",
  "radio button": "a radio button",
  link: "a link",
  "page tab": "a tab",
  section: "a part of the page that takes no text",
  panel: "a part of the page that takes no text",
  heading: "a part of the page that takes no text",
  paragraph: "a part of the page that takes no text",
  image: "a part of the page that takes no text",
  static: "a part of the page that takes no text",
  label: "a part of the page that takes no text",
};

/** What had the keyboard instead of a text field, in words for the bot; nothing when a field did. */
function elsewhere(output: string): string | undefined {
  const lines = output.split(/\r\n|\r|\n/);
  const last = lines.findLast((line) => line === "field" || line.startsWith("nofield\t"));
  if (last === undefined || last === "field") return undefined;
  const role = last.slice("nofield\t".length);
  return Object.hasOwn(words, role) ? words[role] : undefined;
}

function note(where: string): string {
  return `Result: No text field had the keyboard just before this was typed (it was on ${where}), so it may not have gone into a field. Check the picture before typing it again; to fill a field, click it first.`;
}

export const focusProbe = { probe, elsewhere, note };
