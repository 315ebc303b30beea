"""A native iOS host on a WebKitGTK web view, as an iOS app builds one on its web view.

The guest signals by the addresses of frames it loads: the navigation policy refuses every
"cmwebmsg://" load and drains the guest's queue with `unqueueMessage()` until "NULL", one
envelope per script evaluation; it refuses every "cmconsole://" load and keeps the rest of the
address, percent-decoded, as a console line. Messages go into the page through
`_iOSnotifyGuestObservers`.

What the host does with each message (store, navigation, action bar, server functions) is decided
by its controller on the other end of a control channel: JSON lines on stdin (commands) and
stdout (answers and events). Commands are {"id", "op", ...}, with op
  "load" (url), "eval" (body: of an async function, answered with its JSON result),
  "send" (topic, payload), "echo" (topic: requests the host answers itself with an empty object,
  not reported), "init-script" (source: run at the start of every later page),
  "clear-init-scripts", "confirm" (answer: how the user answers confirmations),
  "snapshot" (path: a PNG of the visible page), "quit".
Each gets {"id", "ok": true, "value"?} or {"id", "ok": false, "error"}. Events are {"event", ...}:
  "ready", "message" (raw), "console" (line), "dialog" (kind, text), "new-window" (url),
  "page-error" (text), "host-error" (text).

Without a display it runs its own Xvfb. It ends when stdin closes or its parent dies.
"""

import argparse
import ctypes
import json
import os
import signal
import subprocess
import sys
from urllib.parse import unquote

PR_SET_PDEATHSIG = 1
SIGNAL_ADDRESS = "cmwebmsg://"
CONSOLE_PREFIX = "cmconsole://"
EMPTY_QUEUE = "NULL"
UNQUEUE = "return CorvantaMobile.messageHub.unqueueMessage();"

# Reports the page's uncaught errors to the host; the guest's console belongs to the guest.
ERROR_REPORTER = """
(() => {
  const report = (text) => window.webkit.messageHandlers.pageError.postMessage(String(text));
  window.addEventListener('error', (e) => report(e.error ? e.error.stack || e.error : e.message));
  window.addEventListener('unhandledrejection', (e) => report('unhandled rejection: ' + e.reason));
})();
"""


def die_with_parent(sig=signal.SIGTERM):
    libc = ctypes.CDLL("libc.so.6", use_errno=True)
    libc.prctl(PR_SET_PDEATHSIG, int(sig))


def start_xvfb():
    """Starts a private X server on a free display number and points DISPLAY at it."""
    read_end, write_end = os.pipe()
    server = subprocess.Popen(
        ["Xvfb", "-displayfd", str(write_end), "-screen", "0", "1280x1024x24", "-nolisten", "tcp"],
        pass_fds=(write_end,),
        stdout=subprocess.DEVNULL,
        stderr=subprocess.DEVNULL,
        preexec_fn=lambda: die_with_parent(signal.SIGKILL),
    )
    os.close(write_end)
    with os.fdopen(read_end) as numbers:
        display = numbers.readline().strip()
    if not display:
        raise RuntimeError("Xvfb did not start")
    os.environ["DISPLAY"] = ":" + display
    return server


class Channel:
    """JSON lines out; stdout carries nothing else."""

    def __init__(self, on_closed):
        self.out = sys.stdout
        self.on_closed = on_closed

    def emit(self, message):
        try:
            # ASCII only: a text from the page may hold a lone surrogate, which has no UTF-8.
            self.out.write(json.dumps(message) + "\n")
            self.out.flush()
        except OSError:
            # Nobody reads any more: the controller is gone.
            self.out = open(os.devnull, "w")
            self.on_closed()

    def answer(self, command_id, value=None):
        reply = {"id": command_id, "ok": True}
        if value is not None:
            reply["value"] = value
        self.emit(reply)

    def fail(self, command_id, error):
        self.emit({"id": command_id, "ok": False, "error": str(error)})


class IosWebViewHost:
    def __init__(self, gtk, webkit, glib, channel, args):
        self.gtk, self.webkit, self.glib = gtk, webkit, glib
        self.channel = channel
        self.interactive = args.interactive
        self.confirm_answer = True
        self.draining = False
        self.signalled_while_draining = False
        # The load command waiting for its page, and whether that page's load has started yet.
        self.pending_load = None
        self.pending_started = False
        # Script calls into the page, by command id; a new page ends them all.
        self.in_page = set()
        self.generation = 0
        # Request topics the host answers itself, at once and with an empty object.
        self.echo_topics = set()

        self.content = webkit.UserContentManager()
        self.content.register_script_message_handler("pageError")
        self.content.connect("script-message-received::pageError", self.on_page_error)
        self.content.add_script(self.user_script(ERROR_REPORTER))

        self.view = webkit.WebView.new_with_user_content_manager(self.content)
        settings = self.view.get_settings()
        settings.set_user_agent(args.user_agent)
        settings.set_allow_file_access_from_file_urls(True)
        settings.set_allow_universal_access_from_file_urls(False)
        settings.set_enable_developer_extras(args.interactive)
        self.view.connect("decide-policy", self.on_decide_policy)
        self.view.connect("load-changed", self.on_load_changed)
        self.view.connect("load-failed", self.on_load_failed)
        self.view.connect("script-dialog", self.on_script_dialog)
        self.view.connect("web-process-terminated", self.on_web_process_terminated)
        self.view.connect("create", self.on_create)

        self.window = gtk.Window(title="iOS reference host")
        self.window.set_default_size(args.width, args.height)
        self.window.set_resizable(args.interactive)
        self.window.add(self.view)
        self.window.connect("destroy", lambda _w: gtk.main_quit())
        self.window.show_all()

    def user_script(self, source):
        webkit = self.webkit
        return webkit.UserScript(
            source,
            webkit.UserContentInjectedFrames.TOP_FRAME,
            webkit.UserScriptInjectionTime.START,
            None,
            None,
        )

    # ---- signals from the page ---------------------------------------------------------------

    def on_decide_policy(self, _view, decision, decision_type):
        kinds = self.webkit.PolicyDecisionType
        if decision_type not in (kinds.NAVIGATION_ACTION, kinds.NEW_WINDOW_ACTION):
            return False
        uri = decision.get_navigation_action().get_request().get_uri() or ""
        if uri.startswith(SIGNAL_ADDRESS):
            decision.ignore()
            self.signalled()
            return True
        if uri.startswith(CONSOLE_PREFIX):
            decision.ignore()
            self.channel.emit({"event": "console", "line": unquote(uri[len(CONSOLE_PREFIX) :])})
            return True
        return False

    def signalled(self):
        if self.draining:
            self.signalled_while_draining = True
            return
        self.draining = True
        self.unqueue_next()

    def unqueue_next(self):
        self.view.call_async_javascript_function(
            UNQUEUE, -1, None, None, None, None, self.on_unqueued, self.generation
        )

    def on_unqueued(self, view, result, generation):
        if generation != self.generation:
            return
        try:
            text = view.call_async_javascript_function_finish(result).to_string()
        except Exception as err:  # the page went away under the call, or has no hub
            self.channel.emit({"event": "host-error", "text": "draining the queue: " + str(err)})
            text = EMPTY_QUEUE
        if text != EMPTY_QUEUE:
            if not self.echoed(text):
                self.channel.emit({"event": "message", "raw": text})
            self.unqueue_next()
            return
        if self.signalled_while_draining:
            self.signalled_while_draining = False
            self.unqueue_next()
            return
        self.draining = False

    def echoed(self, text):
        if not self.echo_topics:
            return False
        try:
            envelope = json.loads(text)
            topic = envelope["topic"]
            response_topic = envelope["data"]["_responseTopic"]
        except (ValueError, KeyError, TypeError):
            return False
        if topic not in self.echo_topics or not isinstance(response_topic, str):
            return False
        self.deliver(response_topic, "{}")
        return True

    def deliver(self, topic, payload, done=None):
        # The texts go in as JSON literals, as a native host writes its call; escapes carry any
        # text.
        body = "CorvantaMobile.messageHub._iOSnotifyGuestObservers(%s, %s);" % (
            json.dumps(topic),
            json.dumps(payload),
        )
        self.run_script(body, done)

    def on_page_error(self, _manager, result):
        value = result.get_js_value() if hasattr(result, "get_js_value") else result
        self.channel.emit({"event": "page-error", "text": value.to_string()})

    def on_script_dialog(self, _view, dialog):
        kinds = self.webkit.ScriptDialogType
        kind = dialog.get_dialog_type()
        names = {kinds.ALERT: "alert", kinds.CONFIRM: "confirm", kinds.PROMPT: "prompt"}
        self.channel.emit(
            {"event": "dialog", "kind": names.get(kind, "other"), "text": dialog.get_message()}
        )
        if self.interactive:
            return False
        if kind == kinds.CONFIRM:
            dialog.confirm_set_confirmed(self.confirm_answer)
        return True

    def on_load_changed(self, _view, event):
        events = self.webkit.LoadEvent
        if event == events.STARTED:
            self.pending_started = self.pending_load is not None
        elif event == events.COMMITTED:
            self.page_replaced()
        elif event == events.FINISHED and self.pending_load is not None and self.pending_started:
            command_id, self.pending_load = self.pending_load, None
            self.channel.answer(command_id)

    def on_load_failed(self, _view, _event, uri, error):
        # A load cancelled by the next one is followed by that one's own events.
        errors = self.webkit.NetworkError
        cancelled = error.matches(errors.quark(), errors.CANCELLED)
        if self.pending_load is not None and self.pending_started and not cancelled:
            command_id, self.pending_load = self.pending_load, None
            self.channel.fail(command_id, "loading %s failed: %s" % (uri, error.message))
        return False

    def page_replaced(self):
        # A web view may never finish a script call into a page it has left; the caller must not
        # wait.
        for command_id in sorted(self.in_page):
            self.channel.fail(command_id, "the page was replaced")
        self.in_page.clear()
        self.generation += 1
        self.draining = False
        self.signalled_while_draining = False

    def on_create(self, _view, action):
        # A host shows a page's new window itself; the controller decides where.
        self.channel.emit({"event": "new-window", "url": action.get_request().get_uri() or ""})
        return None

    def on_web_process_terminated(self, _view, reason):
        self.channel.emit({"event": "host-error", "text": "the web process ended: %s" % reason})

    # ---- commands from the controller ----------------------------------------------------------

    def run(self, command):
        command_id = command.get("id")
        op = command.get("op")
        try:
            if op == "load":
                if self.pending_load is not None:
                    self.channel.fail(self.pending_load, "replaced by another load")
                self.pending_load = command_id
                self.pending_started = False
                self.view.load_uri(command["url"])
            elif op == "eval":
                self.evaluate(command_id, self.run_script, command["body"])
            elif op == "send":
                topic, payload = command["topic"], command["payload"]
                if not isinstance(topic, str) or not isinstance(payload, str):
                    raise TypeError("topic and payload are texts")
                self.evaluate(command_id, self.deliver, topic, payload)
            elif op == "echo":
                self.echo_topics.add(str(command["topic"]))
                self.channel.answer(command_id)
            elif op == "init-script":
                self.content.add_script(self.user_script(command["source"]))
                self.channel.answer(command_id)
            elif op == "clear-init-scripts":
                self.echo_topics.clear()
                self.content.remove_all_scripts()
                self.content.add_script(self.user_script(ERROR_REPORTER))
                self.channel.answer(command_id)
            elif op == "confirm":
                self.confirm_answer = bool(command["answer"])
                self.channel.answer(command_id)
            elif op == "snapshot":
                self.snapshot(command_id, command["path"])
            elif op == "quit":
                self.channel.answer(command_id)
                self.gtk.main_quit()
            else:
                self.channel.fail(command_id, "unknown command: %r" % (op,))
        except (KeyError, TypeError, ValueError) as err:
            self.channel.fail(command_id, "bad command %r: %s" % (op, err))

    def run_script(self, body, done):
        self.view.call_async_javascript_function(body, -1, None, None, None, None, done, None)

    def evaluate(self, command_id, start, *args):
        """Starts a script call by `start(*args, done)`; answers with its JSON result."""
        self.in_page.add(command_id)

        def done(view, result, _data):
            if command_id not in self.in_page:
                return
            self.in_page.discard(command_id)
            try:
                value = view.call_async_javascript_function_finish(result)
            except Exception as err:
                self.channel.fail(command_id, err.message if hasattr(err, "message") else err)
                return
            json_text = None if value.is_undefined() else value.to_json(0)
            self.channel.answer(command_id, json_text)

        start(*args, done)

    def snapshot(self, command_id, path):
        webkit = self.webkit

        def done(view, result, _data):
            try:
                view.get_snapshot_finish(result).write_to_png(path)
            except Exception as err:
                self.channel.fail(command_id, err)
                return
            self.channel.answer(command_id)

        self.view.get_snapshot(
            webkit.SnapshotRegion.VISIBLE, webkit.SnapshotOptions.NONE, None, done, None
        )


def read_commands(host, glib):
    buffered = b""

    def on_input(fd, condition):
        nonlocal buffered
        chunk = os.read(fd, 1 << 16) if condition & glib.IO_IN else b""
        if not chunk:
            host.gtk.main_quit()
            return False
        buffered += chunk
        *lines, buffered = buffered.split(b"\n")
        for line in lines:
            if not line.strip():
                continue
            try:
                command = json.loads(line)
            except ValueError as err:
                host.channel.emit({"event": "host-error", "text": "bad command line: %s" % err})
                continue
            if not isinstance(command, dict):
                host.channel.emit({"event": "host-error", "text": "a command is an object"})
                continue
            host.run(command)
        return True

    glib.io_add_watch(sys.stdin.fileno(), glib.PRIORITY_DEFAULT, glib.IO_IN | glib.IO_HUP, on_input)


def main():
    parser = argparse.ArgumentParser(description=__doc__.split("\n")[0])
    parser.add_argument("--user-agent", required=True)
    parser.add_argument("--width", type=int, default=375)
    parser.add_argument("--height", type=int, default=667)
    parser.add_argument("--headless", action="store_true", help="run on a private Xvfb display")
    parser.add_argument("--interactive", action="store_true", help="let the user answer dialogs")
    args = parser.parse_args()

    die_with_parent()
    xvfb = start_xvfb() if args.headless or not os.environ.get("DISPLAY") else None
    os.environ.setdefault("WEBKIT_DISABLE_COMPOSITING_MODE", "1")

    import gi

    gi.require_version("Gtk", "3.0")
    gi.require_version("WebKit2", "4.1")
    from gi.repository import GLib, Gtk, WebKit2

    channel = Channel(lambda: GLib.idle_add(Gtk.main_quit))
    host = IosWebViewHost(Gtk, WebKit2, GLib, channel, args)
    read_commands(host, GLib)
    GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, signal.SIGTERM, lambda: Gtk.main_quit() or False)
    channel.emit({"event": "ready"})
    try:
        Gtk.main()
    finally:
        if xvfb is not None:
            xvfb.terminate()
            xvfb.wait()


if __name__ == "__main__":
    main()
