#!/usr/bin/python3
# A phone-sized WebKitGTK browser for WebKitWebDriver: it allows automation,
# answers each new automated view with a 390×844 window, and writes the
# pages' console messages to its standard output.
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gtk, WebKit2  # noqa: E402

WIDTH, HEIGHT = 390, 844


def new_view(_session, context):
    view = WebKit2.WebView(web_context=context, is_controlled_by_automation=True)
    settings = view.get_settings()
    settings.set_enable_write_console_messages_to_stdout(True)
    settings.set_enable_webgl(True)
    settings.set_hardware_acceleration_policy(WebKit2.HardwareAccelerationPolicy.NEVER)
    window = Gtk.Window()
    window.set_default_size(WIDTH, HEIGHT)
    window.set_resizable(False)
    window.add(view)
    window.show_all()
    view.connect('close', lambda _view: window.destroy())
    return view


def started(context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name('ExploreRivanaPhone')
    session.set_application_info(info)
    session.connect('create-web-view', new_view, context)


def main():
    if '--automation' not in sys.argv:
        sys.exit('usage: webkitHost.py --automation')
    context = WebKit2.WebContext.get_default()
    context.set_automation_allowed(True)
    context.connect('automation-started', started)
    Gtk.main()


main()
