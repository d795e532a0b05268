/*
 * Shows the course list or one open lesson, and keeps track of which lessons have been seen. The
 * seen ids live in the shell's settings; the pure functions at the top turn that list into counts,
 * texts and the next lesson, and Courses writes a changed list back through save. Which lesson is
 * open is local state, so picking a card or a navigation entry only swaps an id. LessonColumn
 * plays the lesson and reports back through callbacks: the end of the video and the next button
 * both mark it as seen.
 */
import { useState } from "react";
import { Check, Copy, Play } from "lucide-react";
import { ALL, COURSES, secondsOf, type Lesson } from "../../../shared/courses";
import { mediaUrl } from "../../../shared/media";
import { Button, Page } from "../kit";
import { call, fail, useAction } from "../lib/call";
import { plural } from "../lib/format";
import { useShell, type Route } from "../shell";
import { copy } from "./downloads";
import "./courses.css";

/** Where the core serves a lesson's video and its cover picture. */
export function lessonVideo(id: string): { video: string; cover: string } {
  // The id alone addresses the video, and one more segment the cover: conhecer gives
  // /media/curso/conhecer and /media/curso/conhecer/capa.
  return { video: mediaUrl("curso", [id]), cover: mediaUrl("curso", [id, "capa"]) };
}

/** A lesson's length as minutes and two-digit seconds: "0:32". */
export function clock(seconds: number): string {
  // Fractions are cut off before the split, so 59.9 gives 0:59 and not 0:60; negative input counts
  // as 0. For 65 the minutes are 1 and the rest 5, padded to 1:05. Minutes are not carried into
  // hours: 3600 gives 60:00.
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

/** The length of the given lessons (all of them unless told) in whole minutes. */
export function total(lessons: readonly { id: string }[] = ALL): number {
  // Rounds once, after adding: two lessons of 20 seconds make 40 / 60, so 1 minute, where rounding
  // each one first would give 0.
  return Math.round(lessons.reduce((sum, l) => sum + secondsOf(l.id), 0) / 60);
}

/** The seen list after marking a lesson; ids of no lesson stay where they are. */
export function marked(list: readonly string[], id: string, seen: boolean): string[] {
  // Both branches return a new array and leave the given one alone, since it comes from the
  // settings. Marking a seen lesson again keeps its place and adds no duplicate.
  if (seen) return list.includes(id) ? [...list] : [...list, id];
  return list.filter((x) => x !== id);
}

/** How many lessons of the courses the list counts as seen. */
export function seenCount(list: readonly string[]): number {
  // Counts lessons, not entries, so unknown ids and duplicates in the list change nothing: a list
  // with just velha counts 0.
  return ALL.filter((l) => list.includes(l.id)).length;
}

/** The first lesson, in course order, not in the list; none when all are seen. */
export function firstUnseen(list: readonly string[]): (typeof ALL)[number] | undefined {
  return ALL.find((l) => !list.includes(l.id));
}

/** The line under the title of the list page. */
export function intro(list: readonly string[]): string {
  const seen = seenCount(list);
  if (seen === 0)
    return `${plural(ALL.length, "vídeo curto", "vídeos curtos")}, ${total()} minutos no total. Cada um termina com algo para fazer no programa.`;
  return `Você já viu ${seen} de ${plural(ALL.length, "aula", "aulas")}.`;
}

/** Where a lesson's task leads: the route, and the ideas tab to open first when it is the ideas area. */
export function targetOf(lesson: Pick<Lesson, "id" | "todo">): { route: Route; tab?: string } {
  const go = lesson.todo.go;
  if (go === "ideas") return { route: { to: "ideas" }, tab: lesson.id === "nicho" ? "niches" : "now" };
  if (go === "plan") return { route: { to: "ideas" }, tab: "plan" };
  // The remaining values of go are route names themselves. With no tab returned, the caller leaves
  // the ideas tab alone.
  return { route: { to: go } };
}

/** The seen mark of a lesson. */
export function Tick({ seen }: { seen: boolean }) {
  return (
    <span className={seen ? "tick on" : "tick"} role="img" aria-label={seen ? "Vista" : "Não vista"}>
      {seen && <Check size={11} strokeWidth={3} aria-hidden />}
    </span>
  );
}

/** A lesson's cover, loaded when near the view; nothing where the picture is missing. */
function Cover({ id }: { id: string }) {
  // Stays true once the picture has failed, with no retry for the life of this instance. The cards
  // are keyed by lesson id, so the flag does not carry over to another lesson.
  const [missing, setMissing] = useState(false);
  if (missing) return null;
  return (
    <img
      src={lessonVideo(id).cover}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setMissing(true)}
    />
  );
}

/** One lesson on the list page. */
export function LessonCard({ lesson, seen, onOpen }: { lesson: Lesson; seen: boolean; onOpen: () => void }) {
  // The label replaces the button's content for screen readers, which is why it has to repeat the
  // seen state that the tick shows.
  return (
    <button
      type="button"
      className="lesson-card"
      aria-label={seen ? `${lesson.name}, vista` : lesson.name}
      onClick={onOpen}
    >
      <span className="lesson-cover">
        <Cover id={lesson.id} />
        <span className="length mono">{clock(secondsOf(lesson.id))}</span>
      </span>
      <span className="lesson-title">
        {seen && <Tick seen />}
        <span>{lesson.name}</span>
      </span>
    </button>
  );
}

/** The courses screen: the list of courses, or one lesson with its player. */
export function Courses() {
  const { state, save } = useShell();
  const lessons = state.settings.lessons;
  const [open, setOpen] = useState<string | null>(null);
  // Holds the id of the lesson whose video ended last rather than a flag, so opening another
  // lesson needs no reset: the comparison with its id is simply false.
  const [ended, setEnded] = useState<string | null>(null);

  // Saves the whole list, built from the current settings, and returns the promise so callers can
  // wait for it or handle its failure.
  const mark = (id: string, seen: boolean) => save({ lessons: marked(lessons, id, seen) });
  // Null and an id found in no course both give undefined, which leads to the list page.
  const lesson = open ? ALL.find((l) => l.id === open) : undefined;

  if (!lesson) {
    const next = firstUnseen(lessons);
    return (
      <Page
        title="Cursos"
        wide
        action={
          next && (
            <Button look="primary" onClick={() => setOpen(next.id)}>
              <Play size={15} aria-hidden />
              {seenCount(lessons) === 0 ? "Começar" : "Continuar"}: {next.name}
            </Button>
          )
        }
      >
        <p className="soft courses-intro">{intro(lessons)}</p>
        {COURSES.map((c) => (
          <section key={c.id} className="course" aria-labelledby={`curso-${c.id}`}>
            <h2 id={`curso-${c.id}`}>{c.name}</h2>
            <p className="soft">{c.about}</p>
            <div className="lesson-grid">
              {c.lessons.map((l) => (
                <LessonCard
                  key={l.id}
                  lesson={l}
                  seen={lessons.includes(l.id)}
                  onOpen={() => setOpen(l.id)}
                />
              ))}
            </div>
          </section>
        ))}
      </Page>
    );
  }

  return (
    <main className="lesson-page">
      <nav className="lesson-nav" aria-label="Aulas">
        <button type="button" className="link" onClick={() => setOpen(null)}>
          Todas as aulas
        </button>
        {COURSES.map((c) => (
          <div key={c.id} className="nav-course">
            <h2 className="small faint">{c.name}</h2>
            <ul>
              {c.lessons.map((l) => (
                <li key={l.id}>
                  <button
                    type="button"
                    className="nav-lesson"
                    aria-current={l.id === lesson.id ? "true" : undefined}
                    onClick={() => setOpen(l.id)}
                  >
                    <Tick seen={lessons.includes(l.id)} />
                    <span>{l.name}</span>
                  </button>
                </li>
              ))}
            </ul>
          </div>
        ))}
      </nav>
      <LessonColumn
        key={lesson.id}
        lesson={lesson}
        seen={lessons.includes(lesson.id)}
        ended={ended === lesson.id}
        onEnded={() => {
          // Set before the save, so the next button stands out at once and does not depend on the
          // save.
          setEnded(lesson.id);
          mark(lesson.id, true).catch(fail);
        }}
        mark={mark}
        onDone={(nextId) => setOpen(nextId)}
      />
    </main>
  );
}

/** The open lesson; a new one for every lesson, so the video and the scroll start over. */
function LessonColumn({
  lesson,
  seen,
  ended,
  onEnded,
  mark,
  onDone,
}: {
  lesson: (typeof ALL)[number];
  seen: boolean;
  ended: boolean;
  onEnded: () => void;
  mark: (id: string, seen: boolean) => Promise<unknown>;
  onDone: (next: string | null) => void;
}) {
  const { go, setIdeasTab } = useShell();
  const media = lessonVideo(lesson.id);
  const index = ALL.findIndex((l) => l.id === lesson.id);
  // Runs on across the end of a course. After the last lesson the index is out of range and next
  // is undefined, which turns the button into "Concluir" and sends null to onDone, back to the
  // list.
  const next = ALL[index + 1];

  const [advance, advancing] = useAction(async () => {
    // Saved first: if that fails, onDone is not reached and the lesson stays open.
    await mark(lesson.id, true);
    onDone(next ? next.id : null);
  });
  const [unsee, unseeing] = useAction(() => mark(lesson.id, false));
  const [openLink] = useAction((url: string) => call("openLink", url));

  const task = () => {
    const { route, tab } = targetOf(lesson);
    // The tab is set before the route changes, so the ideas area can open on it.
    if (tab) setIdeasTab(tab);
    go(route);
  };

  return (
    <article className="lesson" aria-labelledby="lesson-name">
      <h1 id="lesson-name">{lesson.name}</h1>
      <video
        className="lesson-player"
        src={media.video}
        poster={media.cover}
        controls
        autoPlay
        aria-label={`Aula: ${lesson.name}`}
        onEnded={onEnded}
      />
      {lesson.steps && (
        <ol className="lesson-steps">
          {lesson.steps.map((s) => (
            <li key={s}>{s}</li>
          ))}
        </ol>
      )}
      {lesson.example && (
        <div className="lesson-example">
          <pre>{lesson.example}</pre>
          <Button small look="ghost" onClick={() => void copy(lesson.example!)}>
            <Copy size={13} aria-hidden />
            Copiar
          </Button>
        </div>
      )}
      {lesson.link && (
        <p>
          <button type="button" className="link" onClick={() => void openLink(lesson.link!.url)}>
            {lesson.link.label}
          </button>
        </p>
      )}
      <section className="your-turn" aria-labelledby="sua-vez">
        <h2 id="sua-vez">Sua vez</h2>
        <p>{lesson.todo.text}</p>
        <div>
          <Button onClick={task}>{lesson.todo.button}</Button>
        </div>
      </section>
      <footer className="lesson-foot">
        <span>
          {seen && (
            <Button look="ghost" busy={unseeing} onClick={() => void unsee()}>
              Marcar como não vista
            </Button>
          )}
        </span>
        <Button look={ended || seen ? "primary" : "plain"} busy={advancing} onClick={() => void advance()}>
          {next ? `Próxima: ${next.name}` : "Concluir"}
        </Button>
      </footer>
    </article>
  );
}
