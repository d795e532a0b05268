import { createCipheriv, createDecipheriv, randomBytes, randomUUID } from "node:crypto";
import { AppError } from "./errors";
import { holdSecret } from "./known-secrets";
import { run } from "./proc";

/**
 * Seals API keys and assistant tokens before the store keeps them. `encrypt` fails with "SECRETS"
 * where the system's credential protection is unavailable; nothing ever falls back to plain text.
 */
export interface SecretsCodec {
  /** False where no credential protection exists here. */
  readonly available: boolean;
  encrypt(text: string): Buffer;
  decrypt(cipher: Buffer): string;
}

export const SECRETS_UNAVAILABLE =
  "O chaveiro do sistema (Secret Service) não está disponível, então a chave não foi salva.";
export const SECRET_DAMAGED = "Não foi possível abrir a credencial guardada neste computador.";

const FORMAT = 1;
const IV = 12;
const TAG = 16;

/** AES-256-GCM under one 32-byte key: a format byte, the nonce, the tag, then the sealed text. */
export function keyCodec(key: Buffer): SecretsCodec {
  if (key.length !== 32) throw new RangeError("A chave mestra precisa de 32 bytes.");
  const secret = Buffer.from(key);
  // The form in which the Secret Service hands the master key over.
  holdSecret(`mestra:${randomUUID()}`, secret.toString("base64"));
  return {
    available: true,
    encrypt(text: string): Buffer {
      const iv = randomBytes(IV);
      const c = createCipheriv("aes-256-gcm", secret, iv);
      const body = Buffer.concat([c.update(text, "utf8"), c.final()]);
      return Buffer.concat([Buffer.of(FORMAT), iv, c.getAuthTag(), body]);
    },
    decrypt(cipher: Buffer): string {
      if (cipher.length < 1 + IV + TAG || cipher[0] !== FORMAT) throw new AppError("SECRETS", SECRET_DAMAGED);
      const d = createDecipheriv("aes-256-gcm", secret, cipher.subarray(1, 1 + IV));
      d.setAuthTag(cipher.subarray(1 + IV, 1 + IV + TAG));
      try {
        return Buffer.concat([d.update(cipher.subarray(1 + IV + TAG)), d.final()]).toString("utf8");
      } catch (cause) {
        throw new AppError("SECRETS", SECRET_DAMAGED, { cause });
      }
    },
  };
}

/** The codec of a system without credential protection: it seals nothing and opens nothing. */
export function unavailableCodec(): SecretsCodec {
  const refuse = (): never => {
    throw new AppError("SECRETS", SECRETS_UNAVAILABLE);
  };
  return { available: false, encrypt: refuse, decrypt: refuse };
}

export interface SecretServiceOptions {
  /** The Secret Service's command line (default "secret-tool" from the PATH). */
  program?: string;
  env?: Record<string, string | undefined>;
  /** Per call; a locked keyring may wait on the user's unlock prompt. */
  timeoutMs?: number;
}

const ATTRIBUTES = ["application", "quorvane", "key", "master"];
const LABEL = "Quorvane: chave mestra das credenciais";

/**
 * The Linux codec: a random master key kept by the Secret Service (through `secret-tool`) seals every
 * secret with AES-256-GCM. The key travels only through the program's standard input and output.
 * Where the service cannot be reached, or holds a key it will not hand over (a locked keyring), the
 * codec is unavailable; an existing key is never replaced by a new one.
 */
export async function secretServiceCodec(o: SecretServiceOptions = {}): Promise<SecretsCodec> {
  const program = o.program ?? "secret-tool";
  const call = (args: string[], input?: string) =>
    run(program, args, { input, env: o.env, timeoutMs: o.timeoutMs ?? 20_000, allowFailure: true });
  const lookup = async (): Promise<Buffer | "missing" | null> => {
    const r = await call(["lookup", ...ATTRIBUTES]);
    const text = r.stdout.trim();
    if (r.code === 0 && text) {
      const key = Buffer.from(text, "base64");
      return key.length === 32 ? key : null;
    }
    return !text && !r.stderr.trim() ? "missing" : null;
  };

  try {
    let key = await lookup();
    if (key === "missing") {
      // An item that exists but did not come out is locked, not absent: leave it in place.
      const found = await call(["search", ...ATTRIBUTES]);
      if (found.stdout.trim() || found.stderr.trim()) return unavailableCodec();
      const made = randomBytes(32);
      const stored = await call(["store", `--label=${LABEL}`, ...ATTRIBUTES], made.toString("base64"));
      if (stored.code !== 0) return unavailableCodec();
      key = await lookup();
      if (!(key instanceof Buffer) || !key.equals(made)) return unavailableCodec();
    }
    return key instanceof Buffer ? keyCodec(key) : unavailableCodec();
  } catch {
    // Not installed, timed out, or killed: no protection here.
    return unavailableCodec();
  }
}

/** The codec of this system: the Secret Service on Linux; elsewhere none is built yet. */
export async function systemCodec(): Promise<SecretsCodec> {
  return process.platform === "linux" ? secretServiceCodec() : unavailableCodec();
}
