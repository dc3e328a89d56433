import type { SecureNamespace, SecureStore } from './secureStore';

type Operation = 'get' | 'set' | 'delete';

/** In-memory secure store for tests: two namespaces, and failures on demand. */
export class FakeSecureStore implements SecureStore {
  readonly namespaces: Record<SecureNamespace, Map<string, string>> = {
    default: new Map(),
    encrypted: new Map(),
  };

  /** Every call in order, e.g. "get encrypted kavro_access_token". */
  readonly log: string[] = [];

  private failures = 0;
  private failOps: readonly Operation[] = ['get', 'set', 'delete'];

  /** Makes the next `count` calls (of the given kinds, all kinds by default) throw. */
  failNext(count: number, ops: readonly Operation[] = ['get', 'set', 'delete']): void {
    this.failures = count;
    this.failOps = ops;
  }

  async getItem(namespace: SecureNamespace, key: string): Promise<string | null> {
    this.record('get', namespace, key);
    return this.namespaces[namespace].get(key) ?? null;
  }

  async setItem(namespace: SecureNamespace, key: string, value: string): Promise<void> {
    this.record('set', namespace, key);
    this.namespaces[namespace].set(key, value);
  }

  async deleteItem(namespace: SecureNamespace, key: string): Promise<void> {
    this.record('delete', namespace, key);
    this.namespaces[namespace].delete(key);
  }

  private record(op: Operation, namespace: SecureNamespace, key: string): void {
    this.log.push(`${op} ${namespace} ${key}`);
    if (this.failures > 0 && this.failOps.includes(op)) {
      this.failures -= 1;
      throw new Error(`secure store ${op} failed`);
    }
  }
}

export function createSecureStore(): SecureStore {
  return new FakeSecureStore();
}
