// A stand-in page until the studio's screens are built: it reads the app state through the bridge
// and lists the notifications it hears, which is all the shell itself offers a page.

/** Sends one operation to the core and returns its reply. */
export async function request(name, args) {
  const res = await fetch("/api/call", {
    method: "POST",
    credentials: "same-origin",
    headers: { "Content-Type": "application/json", "X-Quorvane": "1" },
    body: JSON.stringify({ name, args }),
  });
  return res.json();
}

/** Hears every notification; returns the function that stops listening. */
export function subscribe(listener) {
  const stream = new EventSource("/api/events");
  stream.onmessage = (m) => listener(JSON.parse(m.data));
  return () => stream.close();
}

const state = document.getElementById("estado");
const notices = document.getElementById("avisos");

subscribe((event) => {
  const item = document.createElement("li");
  item.dataset.type = event.type;
  item.textContent = event.type === "notice" ? event.message : event.type;
  notices.append(item);
});

request("appState", []).then((reply) => {
  if (reply.ok) {
    document.documentElement.style.background =
      reply.value.settings.theme === "light" ? "#f4f4f1" : "#161719";
    state.textContent = `Versão ${reply.value.version}`;
    state.dataset.version = reply.value.version;
  } else state.textContent = reply.message;
});
