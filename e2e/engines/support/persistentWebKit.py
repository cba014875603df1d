"""A minimal WebKitGTK browser for WebKitWebDriver that keeps its website data.

MiniBrowser makes every automation session ephemeral: nothing is kept across a
restart, and OPFS is refused. WebKitWebDriver can drive any WebKitGTK program that
allows automation; this one keeps its data in --data-dir, as a browser of a user does.

Arguments: --automation (the driver passes it), --data-dir=DIR, --features=A,B,...
Needs python3-gi and gir1.2-webkit2-4.1.
"""
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gtk, WebKit2  # noqa: E402

options = {}
for arg in sys.argv[1:]:
    name, _, value = arg.partition('=')
    options[name] = value
if '--automation' not in options:
    sys.exit('persistentWebKit: only --automation mode is supported')
data_dir = options.get('--data-dir')
if not data_dir:
    sys.exit('persistentWebKit: --data-dir=DIR is required')

manager = WebKit2.WebsiteDataManager(
    base_data_directory=f'{data_dir}/data', base_cache_directory=f'{data_dir}/cache'
)
context = WebKit2.WebContext(website_data_manager=manager)
context.set_automation_allowed(True)

settings = WebKit2.Settings()
features = WebKit2.Settings.get_all_features()
by_id = {
    features.get(i).get_identifier().lower(): features.get(i) for i in range(features.get_length())
}
for item in filter(None, options.get('--features', '').split(',')):
    key = item.lstrip('+-!').lower()
    if key not in by_id:
        sys.exit(f'persistentWebKit: unknown feature {item}')
    settings.set_feature_enabled(by_id[key], item[0] not in '-!')

windows = []


def new_view(*_args):
    view = WebKit2.WebView(web_context=context, settings=settings, is_controlled_by_automation=True)
    window = Gtk.Window()
    window.set_default_size(390, 844)
    window.add(view)
    view.connect('close', lambda *_: window.destroy())
    window.connect('destroy', lambda *_: windows.remove(window) if window in windows else None)
    windows.append(window)
    window.show_all()
    return view


def automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name('TilvanePersistentWebKit')
    info.set_version(
        WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version()
    )
    session.set_application_info(info)
    session.connect('create-web-view', new_view)


context.connect('automation-started', automation_started)
Gtk.main()
