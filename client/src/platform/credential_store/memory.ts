// The memory fallback shared by every implementation: where protected storage is missing or fails,
// the token lives in memory for the rest of the session, never in plain storage.
import type { CredentialStore } from './definitions';

/** Memory-only store: used where no protected storage exists. */
export class MemoryCredentialStore implements CredentialStore {
  private values = new Map<string, string>();
  async read(name: string): Promise<string | undefined> {
    return this.values.get(name);
  }
  async write(name: string, value: string): Promise<void> {
    this.values.set(name, value);
  }
  async delete(name: string): Promise<void> {
    this.values.delete(name);
  }
}

/**
 * Protected storage that fails at run time (IndexedDB refused in a private window, a broken key) must
 * not stop a sign-in, nor push the token into plain storage: from the first failure on, the token lives
 * in memory for the rest of the session.
 */
class FallbackCredentialStore implements CredentialStore {
  private readonly memory = new MemoryCredentialStore();
  private failed = false;

  constructor(private readonly primary: CredentialStore) {}

  private fail(name: string): void {
    this.failed = true;
    // a value stored before the failure must not outlive a newer one kept in memory
    this.primary.delete(name).catch(() => undefined);
  }

  async read(name: string): Promise<string | undefined> {
    if (!this.failed) {
      try {
        return await this.primary.read(name);
      } catch {
        this.fail(name);
      }
    }
    return this.memory.read(name);
  }

  async write(name: string, value: string): Promise<void> {
    if (!this.failed) {
      try {
        await this.primary.write(name, value);
        return;
      } catch {
        this.fail(name);
      }
    }
    await this.memory.write(name, value);
  }

  async delete(name: string): Promise<void> {
    await this.memory.delete(name);
    if (this.failed) return;
    try {
      await this.primary.delete(name);
    } catch {
      this.fail(name);
    }
  }
}

/** Wraps a protected store so that its run-time failures fall back to memory. */
export function withMemoryFallback(primary: CredentialStore): CredentialStore {
  return new FallbackCredentialStore(primary);
}
