#!/usr/bin/python3
# A phone-sized WebKitGTK browser for WebKitWebDriver: it allows automation,
# answers each new automated view with a 390×844 window, and has WebKit write
# the pages' console messages to the standard error. The map's tile hosts are
# reached through the tests' tile proxy, whose certificate it trusts for
# those hosts alone; everything else goes direct.
import argparse

import gi

gi.require_version('Gio', '2.0')
gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gio, Gtk, WebKit2  # noqa: E402

WIDTH, HEIGHT = 390, 844


def new_view(_session, context):
    view = WebKit2.WebView(web_context=context, is_controlled_by_automation=True)
    settings = view.get_settings()
    settings.set_enable_write_console_messages_to_stdout(True)
    settings.set_enable_webgl(True)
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
    parser = argparse.ArgumentParser()
    parser.add_argument('--automation', action='store_true', required=True)
    parser.add_argument('--tile-proxy', required=True)
    parser.add_argument('--tile-certificate', required=True)
    parser.add_argument('--tile-host', action='append', required=True)
    options = parser.parse_args()

    context = WebKit2.WebContext.get_default()
    context.set_automation_allowed(True)
    context.connect('automation-started', started)
    proxy = WebKit2.NetworkProxySettings.new(None, None)
    proxy.add_proxy_for_scheme('https', options.tile_proxy)
    context.get_website_data_manager().set_network_proxy_settings(WebKit2.NetworkProxyMode.CUSTOM, proxy)
    certificate = Gio.TlsCertificate.new_from_file(options.tile_certificate)
    for host in options.tile_host:
        context.allow_tls_certificate_for_host(certificate, host)
    Gtk.main()


main()
