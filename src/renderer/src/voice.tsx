/*
 * Asks the core for a sample's address, then plays it in a new audio element. That element sits in
 * a ref shared by playback, the stop handler and the unmount cleanup. A second ref tells a request
 * still pending that the button has gone.
 */
import { useEffect, useRef, useState } from "react";
import { Play, Square } from "lucide-react";
import { Button } from "./kit";
import { CallError, call, useAction } from "./lib/call";

/** Plays or stops a sample of the chosen voice; the sound stops when the button goes away. */
export function VoiceSample({
  engine,
  voiceId,
  rate,
}: {
  engine: "windows" | "elevenlabs";
  voiceId: string;
  rate: number;
}) {
  const [playing, setPlaying] = useState(false);
  const sound = useRef<HTMLAudioElement | null>(null);
  const gone = useRef(false);
  useEffect(() => {
    // React's StrictMode runs the cleanup and then this effect again on the same refs, so a
    // leftover true would make listen return without playing.
    gone.current = false;
    return () => {
      gone.current = true;
      sound.current?.pause();
      sound.current = null;
    };
  }, []);
  const [listen, busy] = useAction(async () => {
    const address = await call<string>("voiceSample", engine, voiceId, rate);
    if (gone.current) return;
    const audio = new Audio(address);
    sound.current = audio;
    audio.onended = () => {
      if (sound.current === audio) setPlaying(false);
    };
    try {
      await audio.play();
    } catch {
      if (sound.current === audio) sound.current = null;
      throw new CallError("MEDIA", "Não foi possível tocar a amostra de voz.");
    }
    // The button may also go away while play() is pending, so the check is repeated before any
    // state is set.
    if (gone.current) audio.pause();
    else setPlaying(true);
  });
  const stop = () => {
    sound.current?.pause();
    sound.current = null;
    setPlaying(false);
  };
  return (
    <Button
      small
      busy={busy}
      title={engine === "elevenlabs" ? "Usa cerca de 120 caracteres da sua cota" : undefined}
      onClick={() => (playing ? stop() : void listen())}
    >
      {playing ? <Square size={13} aria-hidden /> : <Play size={13} aria-hidden />}
      {playing ? "Parar" : "Ouvir"}
    </Button>
  );
}
