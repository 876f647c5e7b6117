/*
 * Holds the controls page as three constant strings, markup, style and script, and sends the one
 * that a route asks for. The browser loads the markup first, which then fetches the other two from
 * the same origin. From there the script does the work: it calls the JSON endpoints of
 * handleControl and redraws the page from their answers, after each action and every three
 * seconds. Markup and script are tied together only by element ids and field names, which the
 * compiler cannot check, so both must change together.
 */
import type { ServerResponse } from "node:http";
import { sendText } from "../http-kit";

// The controls page: plain HTML and a small script that calls the control endpoints beside it
// and shows their answers. The page keeps no state of its own; every view is read back.

const STYLE = `
:root{font-family:system-ui,sans-serif;font-size:17px;line-height:1.4;color:#1b1b1b;background:#f4f4f4}
body{margin:0 auto;padding:1rem;max-width:52rem}
h1{font-size:1.4rem;margin:.2rem 0 1rem}
h2{font-size:1.1rem;margin:0 0 .5rem}
section{background:#fff;border-radius:8px;padding:.8rem 1rem;margin:0 0 1rem;box-shadow:0 1px 2px #0002}
button,select,input{font:inherit;padding:.45rem .7rem;margin:.2rem .3rem .2rem 0;min-height:2.6rem}
input{width:7rem}input[name=path]{width:14rem}
label{display:inline-block;margin:.2rem .6rem .2rem 0}
.switch{display:flex;align-items:center;gap:.6rem;font-weight:600}
.switch input{width:1.6rem;height:1.6rem}
ul{padding-left:1.2rem;margin:.3rem 0}li{margin:.2rem 0}
.muted{color:#666}.status{font-weight:600}
table{border-collapse:collapse;width:100%;font-size:.9rem}
td,th{text-align:left;padding:.25rem .4rem;border-bottom:1px solid #ddd;vertical-align:top;overflow-wrap:anywhere}
pre{margin:.2rem 0 0;white-space:pre-wrap;font-size:.8rem}
#message{min-height:1.4rem;font-weight:600}
`;

/**
 * The ids are what the script looks up, and the names in the fault form are what it reads through
 * FormData. An empty method option means any method, and an empty times field means the fault
 * stays until cleared, because the script leaves both out of the request. The number limits repeat
 * the server's own checks: 100 to 599 for a status, 0 to 60000 for a delay, at least 100 for the
 * interval. Asset paths are absolute because the page is also served without a trailing slash,
 * where relative ones would resolve against the root.
 */
const HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Simulator controls</title>
<link rel="icon" href="/favicon.ico">
<link rel="stylesheet" href="/_sim/controls.css">
<script src="/_sim/controls.js" defer></script>
</head><body>
<h1>Simulator controls</h1>
<p id="message" role="status"></p>

<section aria-labelledby="h-sim"><h2 id="h-sim">Simulator</h2>
<p>Seed <span id="seed" class="status">?</span> · app <a id="app-link" href="/">open the app</a> ·
<a href="/vdx/registratie">registration page</a></p>
<button id="reset">Reset to the seed</button>
<span class="muted">(data, faults, request log, sign-in attempts; registered phones stay)</span>
</section>

<section aria-labelledby="h-offline"><h2 id="h-offline">Network</h2>
<label class="switch"><input type="checkbox" id="offline"> Offline: every backend call is dropped</label>
</section>

<section aria-labelledby="h-faults"><h2 id="h-faults">Faults</h2>
<form id="fault-form">
<label>Kind <select name="kind">
<option value="status">HTTP status</option><option value="delay">delay</option>
<option value="drop">dropped connection</option><option value="shape">wrong-shape body</option>
<option value="expire-session">expire the session</option>
<option value="lose-answer">lost answer (handled, answer cut)</option></select></label>
<label>Method <select name="method"><option value="">any</option><option>GET</option><option>PUT</option><option>POST</option><option>DELETE</option></select></label>
<label>Path <input name="path" value="/api/kyr/v1/transports" required></label>
<label>Match <select name="match"><option value="prefix">prefix</option><option value="exact">exact</option></select></label>
<label>Status <input name="status" type="number" min="100" max="599" value="500"></label>
<label>Delay ms <input name="delayMs" type="number" min="0" max="60000" value="3000"></label>
<label>Times <input name="times" type="number" min="1" placeholder="always"></label>
<button type="submit">Add fault</button>
</form>
<h2>Active</h2>
<ul id="faults"><li class="muted">none</li></ul>
<button id="clear-faults">Clear all faults</button>
</section>

<section aria-labelledby="h-session"><h2 id="h-session">Session</h2>
<label>User <select id="session-user"><option value="">everyone</option></select></label>
<button id="expire">Expire the session now</button>
<span class="muted">the next backend call is sent to the identity provider</span>
</section>

<section aria-labelledby="h-dispatcher"><h2 id="h-dispatcher">The other dispatcher</h2>
<p>Running: <span id="dispatcher" class="status">?</span></p>
<label>Every <input id="interval" type="number" min="100" value="20000"> ms</label>
<button id="dispatcher-start">Start</button><button id="dispatcher-stop">Stop</button>
<button id="dispatcher-step">Step once</button>
<p id="step" class="muted"></p>
</section>

<section aria-labelledby="h-requests"><h2 id="h-requests">Last requests</h2>
<button id="refresh">Refresh</button><button id="clear-requests">Clear the log</button>
<table><thead><tr><th>#</th><th>Method</th><th>Path</th><th>Status</th></tr></thead>
<tbody id="requests"></tbody></table>
</section>
</body></html>
`;

/**
 * Handlers go through act, which stops the browser's default action, runs the work, shows its
 * message or failure, and refreshes even after an error. The offline box is not remembered: it is
 * ticked when the fault list holds a drop on the backend prefix without method or count, so a drop
 * limited to three times leaves it unticked. Users are added once, so a refresh keeps the selected
 * one. Of 100 logged requests, the table shows the last 40, from 100 down to 61. As this is a
 * template literal, a dollar sign directly before a brace, or a backslash, would be processed here
 * first.
 */
const SCRIPT = `"use strict";
const OFFLINE_PATH = "/api/kyr/v1/";
const $ = (id) => document.getElementById(id);
const say = (text) => { $("message").textContent = text; };

async function call(method, path, body) {
  const response = await fetch("/_sim" + path, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const value = await response.json().catch(() => null);
  if (!response.ok) throw new Error((value && value.error) || "HTTP " + response.status);
  return value;
}

function act(work) {
  return async (event) => {
    if (event) event.preventDefault();
    try { const text = await work(); if (text) say(text); } catch (error) { say("Failed: " + error.message); }
    await refresh();
  };
}

const isOffline = (f) => f.kind === "drop" && f.path === OFFLINE_PATH && f.match === "prefix" && !f.method && f.remaining === undefined;

function faultText(f) {
  const parts = [f.kind, f.method || "any method", f.path + (f.match === "exact" ? " (exact)" : " (prefix)")];
  if (f.kind === "status") parts.push("status " + (f.status || 500));
  if (f.kind === "delay") parts.push(f.delayMs + " ms");
  if (f.remaining !== undefined) parts.push(f.remaining + " more");
  return parts.join(" · ");
}

function showFaults(faults) {
  const list = $("faults");
  list.replaceChildren();
  if (faults.length === 0) { const li = document.createElement("li"); li.className = "muted"; li.textContent = "none"; list.append(li); }
  for (const f of faults) {
    const li = document.createElement("li");
    li.textContent = faultText(f) + " ";
    const clear = document.createElement("button");
    clear.textContent = "Clear";
    clear.setAttribute("aria-label", "Clear fault " + f.id);
    clear.addEventListener("click", act(() => call("DELETE", "/faults/" + f.id).then(() => "Fault cleared")));
    li.append(clear);
    list.append(li);
  }
  $("offline").checked = faults.some(isOffline);
}

function statusText(r) {
  const faults = r.faults || [];
  let text = r.lostStatus !== undefined ? "lost (" + r.lostStatus + ")" : r.status !== undefined ? String(r.status) : faults.includes("drop") ? "dropped" : "…";
  if (faults.length > 0) text += " [" + faults.join(", ") + "]";
  return text;
}

function showRequests(requests) {
  const rows = requests.slice(-40).reverse().map((r) => {
    const tr = document.createElement("tr");
    for (const text of [String(r.seq), r.method, r.path + (r.query ? "?" + r.query : ""), statusText(r)]) {
      const td = document.createElement("td"); td.textContent = text; tr.append(td);
    }
    if (r.body !== undefined) { const pre = document.createElement("pre"); pre.textContent = r.body; tr.children[2].append(pre); }
    return tr;
  });
  $("requests").replaceChildren(...rows);
}

let usersShown = false;
async function refresh() {
  try {
    const [info, faults, requests] = await Promise.all([call("GET", "/info"), call("GET", "/faults"), call("GET", "/requests")]);
    $("seed").textContent = String(info.seed);
    $("dispatcher").textContent = info.dispatcher ? "yes" : "no";
    if (!usersShown) {
      usersShown = true;
      for (const u of info.users) { const o = document.createElement("option"); o.value = u.userName; o.textContent = u.userName; $("session-user").append(o); }
    }
    showFaults(faults);
    showRequests(requests);
  } catch (error) { say("Cannot reach the simulator: " + error.message); }
}

function faultSpec(form) {
  const data = new FormData(form);
  const spec = { kind: data.get("kind"), path: data.get("path"), match: data.get("match") };
  if (data.get("method")) spec.method = data.get("method");
  if (spec.kind === "status") spec.status = Number(data.get("status"));
  if (spec.kind === "delay") spec.delayMs = Number(data.get("delayMs"));
  if (data.get("times")) spec.times = Number(data.get("times"));
  return spec;
}

document.addEventListener("DOMContentLoaded", () => {
  $("reset").addEventListener("click", act(() => call("POST", "/reset").then(() => "Reset to the seed")));
  $("offline").addEventListener("change", act(async () => {
    if ($("offline").checked) { await call("POST", "/faults", { kind: "drop", path: OFFLINE_PATH }); return "Offline"; }
    const faults = await call("GET", "/faults");
    for (const f of faults.filter(isOffline)) await call("DELETE", "/faults/" + f.id);
    return "Online";
  }));
  $("fault-form").addEventListener("submit", act(() => call("POST", "/faults", faultSpec($("fault-form"))).then((f) => "Fault " + f.id + " added")));
  $("clear-faults").addEventListener("click", act(() => call("DELETE", "/faults").then(() => "Faults cleared")));
  $("expire").addEventListener("click", act(async () => {
    const userName = $("session-user").value;
    const result = await call("POST", "/sessions/expire", userName ? { userName } : {});
    return "Sessions expired: " + result.expired;
  }));
  $("dispatcher-start").addEventListener("click", act(() => call("POST", "/dispatcher", { running: true, intervalMs: Number($("interval").value) }).then(() => "Dispatcher started")));
  $("dispatcher-stop").addEventListener("click", act(() => call("POST", "/dispatcher", { running: false }).then(() => "Dispatcher stopped")));
  $("dispatcher-step").addEventListener("click", act(async () => {
    const change = await call("POST", "/dispatcher/step");
    $("step").textContent = change ? "Last step: " + change.what + " " + change.kind + " " + change.id + " on " + change.worklist : "Last step: nothing to do";
  }));
  $("refresh").addEventListener("click", act(() => undefined));
  $("clear-requests").addEventListener("click", act(() => call("DELETE", "/requests").then(() => "Log cleared")));
  void refresh();
  setInterval(() => void refresh(), 3000);
});
`;

/**
 * Starts from forbidding everything and allows only what the page uses from its own origin: its
 * script, its stylesheet, the icon, and the script's fetch calls. Inline scripts and style
 * attributes are therefore blocked, which is why both assets have a route of their own. With
 * form-action set to none the browser may not submit the fault form itself; the script catches the
 * submit event and sends JSON instead. Moving an asset to another origin would need a change here
 * as well.
 */
const HEADERS = {
  "content-security-policy":
    "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; form-action 'none'",
  "x-content-type-options": "nosniff",
};

/** Answers the page and its two assets; false for any other path. */
export function sendControlsPage(response: ServerResponse, route: string): boolean {
  // The route is the method, a space, and the path after the control base, compared exactly. A
  // HEAD request or a path with an extra trailing slash, such as "GET /controls.js/", therefore
  // does not match.
  switch (route) {
    // The path without a trailing slash leaves nothing after the base, so the route ends in the
    // space; it shares the answer of the next case.
    case "GET ":
    case "GET /":
      // The charset matters because the markup holds characters outside ASCII, such as the middle
      // dots between the links.
      sendText(response, 200, HTML, "text/html; charset=utf-8", HEADERS);
      // True means that the response has been written; handleControl returns at once, since a
      // second answer on the same response would fail.
      return true;
    case "GET /controls.js":
      // With nosniff the browser goes by the declared type and refuses a script that is not
      // labelled as JavaScript, so the page would load but none of its buttons would work.
      sendText(response, 200, SCRIPT, "text/javascript; charset=utf-8", HEADERS);
      return true;
    case "GET /controls.css":
      // The same holds for the stylesheet: under any type other than text/css the browser would
      // ignore it and show the page unstyled.
      sendText(response, 200, STYLE, "text/css; charset=utf-8", HEADERS);
      return true;
  }
  // Nothing has been written at this point, so the caller can still answer the route itself. GET
  // /info and POST /reset come through here on their way to the switch in handleControl.
  return false;
}
