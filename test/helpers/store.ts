import { randomBytes, randomUUID } from "node:crypto";
import { join } from "node:path";
import { onTestFinished } from "vitest";
import {
  ProjectConfig,
  ProjectSource,
  type ProjectConfigInput,
  type SceneRecord,
} from "../../src/shared/types";
import { openDatabase } from "../../src/core/db";
import { scene as plainScene } from "./records";
import { keyCodec, type SecretsCodec } from "../../src/core/secrets";
import { Store } from "../../src/core/store";
import { tempDir } from "./tmp";

/** A codec sealing with a random key that lives only in this process. */
export function testCodec(): SecretsCodec {
  return keyCodec(randomBytes(32));
}

/**
 * A `Store` on a fresh database file in a temporary folder, closed when the current test ends.
 * Call it inside a test. `file` is the database path, for tests that open it again.
 */
export function tempStore(codec: SecretsCodec = testCodec()): Store & { file: string } {
  const file = join(tempDir("quorvane-store-"), "quorvane.db");
  const store = new Store(openDatabase(file), codec);
  onTestFinished(() => {
    if (store.db.open) store.db.close();
  });
  return Object.assign(store, { file });
}

/** Inserts a project (an idea, default configuration) and returns its id. */
export function addProject(
  store: Store,
  o: { name?: string; channelId?: string | null; config?: ProjectConfigInput; dir?: string } = {},
): string {
  const id = randomUUID();
  store.insertProject({
    id,
    name: o.name ?? "Projeto de teste",
    dir: o.dir ?? join("/tmp/quorvane-projetos", id),
    channelId: o.channelId ?? null,
    config: ProjectConfig.parse(o.config ?? {}),
    source: ProjectSource.parse({ kind: "idea", text: "Como funcionam os vulcões" }),
  });
  return id;
}

/** A spoken card scene under a fresh id; `over` replaces any field. */
export function scene(over: Partial<SceneRecord> = {}): SceneRecord {
  return plainScene({ id: randomUUID(), narration: "Uma cena de teste.", pauseAfter: 0.3, ...over });
}
