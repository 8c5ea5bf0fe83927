#!/usr/bin/python3
"""A WebKitGTK browser for WebKitWebDriver that keeps its data in a folder.

MiniBrowser's automation mode keeps everything in an ephemeral store, where OPFS refuses to
open, and nothing it stores outlives the process; this one keeps it under --data-dir, so a
restart on the same folder finds what the last run wrote.

  browser.py --data-dir DIR [--downloads DIR] [--features=+A,-B] [--size=WxH]
"""
import argparse
import os
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402


def parse():
    parser = argparse.ArgumentParser()
    parser.add_argument("--data-dir", required=True)
    parser.add_argument("--downloads")
    parser.add_argument("--features", default="")
    parser.add_argument("--size", default="400x800")
    return parser.parse_args()


def settings_for(features):
    settings = WebKit2.Settings()
    wanted = {}
    for item in filter(None, features.split(",")):
        wanted[item[1:]] = item[0] == "+"
    known = WebKit2.Settings.get_all_features()
    found = set()
    for i in range(known.get_length()):
        feature = known.get(i)
        name = feature.get_identifier()
        if name in wanted:
            settings.set_feature_enabled(feature, wanted[name])
            found.add(name)
    missing = set(wanted) - found
    if missing:
        sys.exit("unknown features: " + ", ".join(sorted(missing)))
    # The runner reads the pages' and workers' console, uncaught errors included, from here.
    settings.set_enable_write_console_messages_to_stdout(True)
    return settings


def main():
    args = parse()
    width, height = (int(n) for n in args.size.split("x"))
    data = os.path.abspath(args.data_dir)
    os.makedirs(data, exist_ok=True)
    # The runner waits for this process to end before it starts another on the same folder.
    with open(os.path.join(data, "browser.pid"), "w") as pid:
        pid.write(str(os.getpid()))
    manager = WebKit2.WebsiteDataManager(
        base_data_directory=os.path.join(data, "data"),
        base_cache_directory=os.path.join(data, "cache"),
    )
    context = WebKit2.WebContext(website_data_manager=manager)
    context.set_automation_allowed(True)
    settings = settings_for(args.features)
    windows = []

    def closed(window):
        windows.remove(window)
        if not windows:
            Gtk.main_quit()

    def new_view(_session):
        view = WebKit2.WebView(
            web_context=context, settings=settings, is_controlled_by_automation=True
        )
        window = Gtk.Window()
        window.set_default_size(width, height)
        window.add(view)
        view.connect("close", lambda _view: window.destroy())
        window.connect("destroy", closed)
        windows.append(window)
        window.show_all()
        return view

    def automation_started(_context, session):
        info = WebKit2.ApplicationInfo()
        info.set_name("webkit-runner")
        info.set_version(
            WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version()
        )
        session.set_application_info(info)
        session.connect("create-web-view", new_view)

    context.connect("automation-started", automation_started)

    if args.downloads:
        folder = os.path.abspath(args.downloads)

        def download_started(_context, download):
            def destination(item, name):
                item.set_destination("file://" + os.path.join(folder, os.path.basename(name)))
                return True

            download.set_allow_overwrite(True)
            download.connect("decide-destination", destination)

        context.connect("download-started", download_started)

    Gtk.main()


if __name__ == "__main__":
    main()
