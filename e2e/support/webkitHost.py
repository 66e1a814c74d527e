#!/usr/bin/env python3
"""A small WebKitGTK browser for WebKitWebDriver.

MiniBrowser's automation mode always starts from a throwaway profile, and the end-to-end flows
need one that outlives a reload and a restart (the library, the service worker), with the
file-system features of Safari switched on. WebKitWebDriver starts this program with
WEBKIT_INSPECTOR_SERVER set and drives it through the automation session.

The driver cannot set the colour scheme, so the pages take the system's, as on a desktop: the
GTK preference for a dark theme, set from the file `scheme` in the profile ("dark" or "light")
whenever it is written.

Usage: webkitHost.py --profile DIR [--width W --height H] [--without FEATURE]...
(--without switches a feature off, as a Safari version or mode lacks it.)
"""
import argparse
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gio, GLib, Gtk, WebKit2  # noqa: E402

# What Safari on an iPhone has: the Storage API with the origin-private file system, its sync
# access handles and writable streams.
FILE_SYSTEM_FEATURES = ('StorageAPI', 'StorageAPIEstimate', 'FileSystem', 'AccessHandle', 'FileSystemWritableStream')

# Under automation a file input reports `cancel` as soon as it opens, before the driver has
# handed it files; stopping that event leaves the page waiting for them, as a person's pick does.
KEEP_FILE_INPUTS_OPEN = """
document.addEventListener('cancel', (event) => {
  if (event.target instanceof HTMLInputElement && event.target.type === 'file') event.stopImmediatePropagation();
}, true);
"""


def follow_scheme_file(path: str) -> Gio.FileMonitor:
    scheme = Gio.File.new_for_path(path)

    def apply(*_args: object) -> None:
        try:
            wanted = scheme.load_contents(None)[1].decode().strip()
        except GLib.Error:  # no file yet: the system's default
            return
        Gtk.Settings.get_default().set_property('gtk-application-prefer-dark-theme', wanted == 'dark')

    apply()
    monitor = scheme.monitor_file(Gio.FileMonitorFlags.NONE, None)
    monitor.connect('changed', apply)
    return monitor


def main() -> None:
    parser = argparse.ArgumentParser()
    parser.add_argument('--profile', required=True)
    parser.add_argument('--width', type=int, default=414)
    parser.add_argument('--height', type=int, default=896)
    parser.add_argument('--without', action='append', default=[])
    options, _ = parser.parse_known_args()

    data = WebKit2.WebsiteDataManager(
        base_data_directory=f'{options.profile}/data',
        base_cache_directory=f'{options.profile}/cache',
    )
    context = WebKit2.WebContext(website_data_manager=data)
    context.set_automation_allowed(True)

    settings = WebKit2.Settings()
    settings.set_enable_developer_extras(True)
    features = WebKit2.Settings.get_all_features()
    known = set()
    for index in range(features.get_length()):
        feature = features.get(index)
        name = feature.get_identifier()
        known.add(name)
        if name in options.without:
            settings.set_feature_enabled(feature, False)
        elif name in FILE_SYSTEM_FEATURES:
            settings.set_feature_enabled(feature, True)
    unknown = [name for name in options.without if name not in known]
    if unknown:
        sys.exit(f'Unknown WebKit features: {", ".join(unknown)}')

    scripts = WebKit2.UserContentManager()
    scripts.add_script(
        WebKit2.UserScript(
            KEEP_FILE_INPUTS_OPEN,
            WebKit2.UserContentInjectedFrames.ALL_FRAMES,
            WebKit2.UserScriptInjectionTime.START,
            None,
            None,
        )
    )

    # Kept referenced: a monitor that is collected stops reporting.
    _scheme_monitor = follow_scheme_file(f'{options.profile}/scheme')

    windows: list[Gtk.Window] = []

    def show(view: WebKit2.WebView) -> None:
        window = Gtk.Window()
        window.set_default_size(options.width, options.height)
        window.add(view)
        window.show_all()
        windows.append(window)

        def closed(_view: WebKit2.WebView) -> None:
            windows.remove(window)
            window.destroy()

        view.connect('close', closed)

    def opened(related: WebKit2.WebView, _action: WebKit2.NavigationAction) -> WebKit2.WebView:
        # A tab the page opens (window.open) belongs to the same session as its opener.
        view = WebKit2.WebView(related_view=related, settings=settings, user_content_manager=scripts, is_controlled_by_automation=True)
        view.connect('create', opened)
        view.connect('ready-to-show', lambda shown: show(shown))
        return view

    def create_for_session(_session: WebKit2.AutomationSession) -> WebKit2.WebView:
        view = WebKit2.WebView(web_context=context, settings=settings, user_content_manager=scripts, is_controlled_by_automation=True)
        view.connect('create', opened)
        show(view)
        return view

    def automation_started(_context: WebKit2.WebContext, session: WebKit2.AutomationSession) -> None:
        info = WebKit2.ApplicationInfo()
        info.set_name('TarvelWebKitHost')
        info.set_version(WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version())
        session.set_application_info(info)
        session.connect('create-web-view', create_for_session)

    context.connect('automation-started', automation_started)
    Gtk.main()


if __name__ == '__main__':
    sys.exit(main())
