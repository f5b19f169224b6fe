# A small GTK window for the desktop tests: a menu bar, a name field, a password field, a
# "Remember me" checkbox and a button. It prints "ready" once shown and a line for every change
# of the checkbox, so a test can tell what the app itself saw.
import sys

import gi

gi.require_version("Gtk", "3.0")
from gi.repository import GLib, Gtk  # noqa: E402

title = sys.argv[1] if len(sys.argv) > 1 else "Sign in"
GLib.set_prgname("orvo-sign-in")

window = Gtk.Window(title=title)
window.set_default_size(420, 300)
window.move(80, 60)
box = Gtk.Box(orientation=Gtk.Orientation.VERTICAL, spacing=6)

bar = Gtk.MenuBar()
file_item = Gtk.MenuItem(label="File")
menu = Gtk.Menu()
for label in ["New", "Save", "Save As…", "Quit"]:
    menu.append(Gtk.MenuItem(label=label))
file_item.set_submenu(menu)
bar.append(file_item)
box.pack_start(bar, False, False, 0)

name = Gtk.Entry()
name.get_accessible().set_name("Name")
box.pack_start(name, False, False, 0)

password = Gtk.Entry()
password.set_visibility(False)
password.get_accessible().set_name("Password")
password.connect("changed", lambda entry: print("password", len(entry.get_text()), flush=True))
box.pack_start(password, False, False, 0)

remember = Gtk.CheckButton(label="Remember me")
remember.connect(
    "toggled", lambda button: print("remember", "on" if button.get_active() else "off", flush=True)
)
box.pack_start(remember, False, False, 0)

box.pack_start(Gtk.Button(label="Sign in"), False, False, 0)
window.add(box)
window.connect("destroy", Gtk.main_quit)
window.show_all()


def shown():
    print("ready", flush=True)
    return False


GLib.timeout_add(200, shown)
Gtk.main()
