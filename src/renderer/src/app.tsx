/*
 * Holds the interface's top-level state and decides what fills the window: a spinner until the
 * first state arrives, the first-run screen alone until it is done, then the sidebar beside the
 * current screen. Events from the core drive it: they reload the state, raise notices and keep the
 * list of projects with a running job. Screens reach the shared state, navigation and settings
 * through the Shell context, while the route and the running list go to the sidebar as props.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import {
  Clapperboard,
  Download,
  FolderOpen,
  Gauge,
  GraduationCap,
  LayoutTemplate,
  Lightbulb,
  Plug,
  Plus,
  SlidersHorizontal,
  Tv,
  Users,
  type LucideIcon,
} from "lucide-react";
import type { AppState, SettingPatch, SettingsView, UpdateInfo } from "../../shared/calls";
import { brand } from "../../shared/brand";
import { call, fail, notify, onEvent } from "./lib/call";
import { Button, Spinner } from "./kit";
import { Mark } from "./mark";
import { Notices } from "./notices";
import { Create } from "./screens/create";
import { Dashboard, Projects } from "./screens/dashboard";
import { Project } from "./screens/project";
import { Agents, Usage } from "./screens/agents";
import { Channels } from "./screens/channels";
import { Ideas } from "./screens/ideas";
import { Courses } from "./screens/courses";
import { Packs } from "./screens/downloads";
import { Integrations } from "./screens/integrations";
import { Pieces } from "./screens/library";
import { Onboarding } from "./screens/onboarding";
import { Preferences } from "./screens/preferences";
import { Shell, useShell, type AppShell, type CreateDraft, type Route, type RouteId } from "./shell";

interface MenuEntry {
  /**
   * Neither route has a menu entry: "create" has its own button above the menu, and an open
   * project lights up the "projects" entry.
   */
  route: Exclude<RouteId, "project" | "create">;
  label: string;
  icon: LucideIcon;
  /**
   * The sidebar builds its lists from the literal numbers 1 to 4, so a new group must be added
   * there as well or its entries will not show.
   */
  group: 1 | 2 | 3 | 4;
}

/** The sidebar's entries, in their four groups. */
export const MENU: readonly MenuEntry[] = [
  { group: 1, route: "dashboard", label: "Painel", icon: Clapperboard },
  { group: 1, route: "projects", label: "Meus projetos", icon: FolderOpen },
  { group: 1, route: "channels", label: "Meus canais", icon: Tv },
  { group: 2, route: "ideas", label: "Ideias", icon: Lightbulb },
  { group: 2, route: "templates", label: "Biblioteca", icon: LayoutTemplate },
  { group: 2, route: "courses", label: "Cursos", icon: GraduationCap },
  { group: 2, route: "packs", label: "Downloads", icon: Download },
  { group: 3, route: "agents", label: "Agentes", icon: Users },
  { group: 3, route: "integrations", label: "Integrações", icon: Plug },
  { group: 3, route: "usage", label: "Consumo", icon: Gauge },
  { group: 4, route: "settings", label: "Configurações", icon: SlidersHorizontal },
];

/** The screen of a route; a project screen is a new one for each project. */
function screen(route: Route): ReactNode {
  // There is no default case: a route added without one here would leave the main area empty.
  switch (route.to) {
    case "dashboard":
      return <Dashboard />;
    case "projects":
      return <Projects />;
    case "create":
      return <Create />;
    case "project":
      // The key makes React discard the old screen when the id changes, so nothing held in one
      // project's screen carries over to the next.
      return <Project key={route.id} id={route.id} />;
    case "channels":
      return <Channels />;
    case "agents":
      return <Agents />;
    case "usage":
      return <Usage />;
    case "ideas":
      return <Ideas />;
    case "integrations":
      return <Integrations />;
    case "templates":
      return <Pieces />;
    case "settings":
      return <Preferences />;
    case "courses":
      return <Courses />;
    case "packs":
      return <Packs />;
  }
}

/** The root of the interface. */
export function App() {
  // Null means the first "appState" reply has not arrived, and keeps the spinner up. Later
  // refreshes replace the value without passing through null, so the screens stay mounted.
  const [state, setState] = useState<AppState | null>(null);
  const [route, setRoute] = useState<Route>({ to: "dashboard" });
  // Bumped by every press of a menu entry: the screen opens afresh (the courses list, not the lesson
  // left open), even when it is the one already shown.
  const [visit, setVisit] = useState(0);
  // Kept here and not in a screen, because a menu press remounts the screens and would lose it;
  // the same holds for the ideas tab below.
  const [draft, setDraft] = useState<CreateDraft>({});
  const [ideasTab, setIdeasTab] = useState("now");
  // Ids of projects with a running job, without duplicates, in the order they were first heard of.
  const [running, setRunning] = useState<string[]>([]);

  // Catches its own failure and leaves the previous state in place, so callers may ignore the
  // promise.
  const refresh = useCallback(async () => {
    try {
      setState(await call<AppState>("appState"));
    } catch (e) {
      fail(e);
    }
  }, []);

  // Unlike refresh, lets a failure reach the caller, which must handle it. Only the settings part
  // of the state is replaced, with what the core returned and not with the patch sent.
  const save = useCallback(async (patch: SettingPatch) => {
    const settings = await call<SettingsView>("saveSettings", patch);
    setState((s) => (s ? { ...s, settings } : s));
    return settings;
  }, []);

  useEffect(() => {
    void refresh();
    // Returning the same array for a known id lets React skip the render, which matters because
    // each progress event comes through here.
    const add = (id: string) => setRunning((r) => (r.includes(id) ? r : [...r, id]));
    const remove = (id: string) => setRunning((r) => r.filter((x) => x !== id));
    return onEvent((e) => {
      if (e.type === "system") void refresh();
      else if (e.type === "notice") notify(e.message, e.tone);
      else if (e.type === "progress") add(e.projectId);
      else if (e.type === "project") {
        // A "project" event does not say whether the job goes on, so the project is asked. A
        // failed call counts as not running; otherwise the id could stay listed and keep the
        // leave-page prompt active.
        void (async () => {
          await refresh();
          try {
            const p = await call<{ running: string | null }>("project", e.id);
            if (p.running) add(e.id);
            else remove(e.id);
          } catch {
            remove(e.id);
          }
        })();
      }
    });
  }, [refresh]);

  // While a job runs the page holds the window with the browser's leave-page prompt; the shell puts
  // that prompt away and asks its own question instead. Closing anyway closes the engine, which
  // cancels the jobs until the next start.
  const busy = running.length > 0;
  // Depends on the boolean and not on the list, so going from one job to two leaves the listener
  // alone; it is removed when the last job ends.
  useEffect(() => {
    if (!busy) return;
    const ask = (e: BeforeUnloadEvent) => e.preventDefault();
    window.addEventListener("beforeunload", ask);
    return () => window.removeEventListener("beforeunload", ask);
  }, [busy]);

  const theme = state?.settings.theme;
  useEffect(() => {
    // Before the state arrives there is no theme, and the attribute the document started with is
    // left untouched.
    if (theme) document.documentElement.dataset.theme = theme;
  }, [theme]);

  // Asked once when the setting is on at start, and once each time it turns on.
  const updatesOn = state?.settings.checkUpdates;
  // The last known value of the setting. Undefined, true, false, true leads to two checks, one at
  // each true; a refresh that brings the same value leads to none.
  const wasOn = useRef(false);
  useEffect(() => {
    if (updatesOn === undefined) return;
    const turnedOn = updatesOn && !wasOn.current;
    wasOn.current = updatesOn;
    if (!turnedOn) return;
    // A failed check is dropped silently, as the user did not ask for it at that moment.
    call<UpdateInfo>("checkUpdate").then(
      (u) => {
        if (u.available) notify(`A versão ${u.latest} está disponível em Configurações.`);
      },
      () => undefined,
    );
  }, [updatesOn]);

  // The state setters keep their identity, so they are not listed as dependencies. A screen that
  // calls `go` changes the route without bumping `visit`; only the sidebar does both.
  const shell = useMemo<AppShell | null>(
    () =>
      state && {
        state,
        go: setRoute,
        refresh,
        save,
        draft,
        setDraft,
        ideasTab,
        setIdeasTab,
      },
    [state, refresh, save, draft, ideasTab],
  );

  // Every hook of this component must stay above this line, since React needs the same hooks to
  // run on each render.
  if (!shell)
    return (
      <div className="booting">
        <Spinner />
        <Notices />
      </div>
    );

  // Until the first-run screen is done it stands alone, with the notices and without the menu.
  if (!shell.state.settings.onboarded)
    return (
      <Shell.Provider value={shell}>
        <Onboarding />
        <Notices />
      </Shell.Provider>
    );

  // The `visit` key is on the main area alone, so a menu press rebuilds the screen while the
  // sidebar and the notices stay mounted.
  return (
    <Shell.Provider value={shell}>
      <div className="frame">
        <Sidebar route={route} running={running} fresh={() => setVisit((v) => v + 1)} />
        <div className="main" key={visit}>
          {shell.state.projectsDirProblem && route.to !== "settings" && (
            <FolderProblem
              message={shell.state.projectsDirProblem}
              onChoose={() => setRoute({ to: "settings" })}
            />
          )}
          {screen(route)}
        </div>
      </div>
      <Notices />
    </Shell.Provider>
  );
}

/** The projects folder cannot be used: said above every screen but Preferences, which changes it. */
function FolderProblem({ message, onChoose }: { message: string; onChoose: () => void }) {
  return (
    <div className="folder-banner" role="alert">
      <span>{message}</span>
      <Button small onClick={onChoose}>
        Escolher outra pasta
      </Button>
    </div>
  );
}

/**
 * The menu, the create button and the footer. The footer's live button opens the first project in
 * `running`, however many there are.
 */
function Sidebar({ route, running, fresh }: { route: Route; running: string[]; fresh: () => void }) {
  const { state, go: goTo } = useShell();
  // Both updates are made in the same click, so React applies them in one render and the old
  // screen is not rebuilt first.
  const go = (to: Route) => {
    fresh();
    goTo(to);
  };
  // On the create screen this matches no menu entry, and the button above carries the page mark
  // instead.
  const current = route.to === "project" ? "projects" : route.to;
  const groups = [1, 2, 3, 4].map((g) => MENU.filter((m) => m.group === g));
  return (
    <aside className="sidebar">
      <div className="brand">
        <Mark size={26} />
        <span>{brand.shortName}</span>
      </div>
      <Button
        look="primary"
        className="create"
        aria-current={route.to === "create" ? "page" : undefined}
        onClick={() => go({ to: "create" })}
      >
        <Plus size={16} aria-hidden />
        Criar vídeo
      </Button>
      <nav aria-label="Principal">
        {groups.map((entries, i) => (
          <ul key={i}>
            {entries.map(({ route: to, label, icon: Icon }) => (
              <li key={to}>
                <button
                  type="button"
                  className="menu-item"
                  aria-current={current === to ? "page" : undefined}
                  onClick={() => go({ to })}
                >
                  <Icon size={16} aria-hidden />
                  {label}
                </button>
              </li>
            ))}
          </ul>
        ))}
      </nav>
      <footer className="small">
        {running.length > 0 && (
          <button type="button" className="live" onClick={() => go({ to: "project", id: running[0] })}>
            <span className="pulse" aria-hidden />
            {running.length === 1 ? "Produzindo 1 vídeo" : `Produzindo ${running.length} vídeos`}
          </button>
        )}
        {!state.system.ffmpeg && (
          <button type="button" className="missing" onClick={() => go({ to: "settings" })}>
            Falta instalar o FFmpeg
          </button>
        )}
        <span className="faint">Versão {state.version}</span>
      </footer>
    </aside>
  );
}
