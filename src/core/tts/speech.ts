import type { WordTiming } from "../../shared/types";
import type { SpeechMark, Token } from "../text";
import type { SystemVoice } from "./voice";

/** What an engine is asked to speak. */
export interface SpeechRequest {
  /** The narration, already trimmed. */
  text: string;
  /** The engine's voice id; may be empty. */
  voiceId: string;
  /** 1 = normal; projects allow 0.7 to 1.4. */
  rate: number;
  /** The ElevenLabs key. */
  apiKey?: string | null;
  signal?: AbortSignal;
  /** ElevenLabs' API address (a setting; tests point it at a stand-in). */
  baseUrl?: string;
}

/** A spoken clip: its probed length, its words and whether the engine's marks were trusted. */
export interface SpeechResult {
  duration: number;
  words: WordTiming[];
  timing: "measured" | "estimated";
}

/** What an engine's synthesis hands to `synthesize`. */
export interface EngineSpeech {
  duration: number;
  marks: SpeechMark[];
  /** How long a written word takes to say, against the others, where no mark times it. */
  weigh?: (token: Token) => number;
}

/** Options beside the request: the system voice layer (tests pass a stand-in). */
export interface SynthOptions {
  voice?: SystemVoice;
}
