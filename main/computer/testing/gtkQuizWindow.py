# A small GTK window for the desktop tests: a quiz in one editable text view, with the caret on
# the blank line under the first question, as a user who clicked there leaves it. It prints
# "ready" once shown and "text <json>" for every change, so a test can tell what the app holds.
import json
import sys

import gi

gi.require_version("Gtk", "3.0")
from gi.repository import GLib, Gtk  # noqa: E402

title = sys.argv[1] if len(sys.argv) > 1 else "Quiz"
quiz = sys.argv[2] if len(sys.argv) > 2 else "Quiz\n1. What is your favourite colour?\n\n2. Name a river.\n\n"
caret_after = sys.argv[3] if len(sys.argv) > 3 else "colour?\n"
GLib.set_prgname("orvo-quiz")

window = Gtk.Window(title=title)
window.set_default_size(520, 360)
window.move(60, 40)
view = Gtk.TextView()
view.get_accessible().set_name("Quiz text")
buffer = view.get_buffer()
buffer.set_text(quiz)
start = quiz.find(caret_after)
offset = len(quiz) if start < 0 else start + len(caret_after)
buffer.place_cursor(buffer.get_iter_at_offset(offset))
buffer.connect(
    "changed",
    lambda b: print(
        "text", json.dumps(b.get_text(b.get_start_iter(), b.get_end_iter(), True)), flush=True
    ),
)
window.add(view)
window.connect("destroy", Gtk.main_quit)
window.show_all()
view.grab_focus()


def shown():
    print("ready", flush=True)
    return False


GLib.timeout_add(300, shown)
Gtk.main()
