import type { DebugLog } from './debug_log';

// The app's whole persistent state: five keys of texts and integers.
export type StoreKey =
  | 'nombre_cliente'
  | 'telefono_cliente'
  | 'fcm_token_cliente'
  | 'viaje_activo'
  | 'viaje_token';

export const STORE_KEYS: readonly StoreKey[] = [
  'nombre_cliente',
  'telefono_cliente',
  'fcm_token_cliente',
  'viaje_activo',
  'viaje_token',
];

/** Reads come from the copy in memory; writes and removals must be awaited. */
export interface LocalStore {
  getString(key: StoreKey): string | undefined;
  getInt(key: StoreKey): number | undefined;
  setString(key: StoreKey, value: string): Promise<void>;
  setInt(key: StoreKey, value: number): Promise<void>;
  remove(key: StoreKey): Promise<void>;
}

/** Raw text storage under the store: AsyncStorage, the secure store, or a map in tests. */
export interface KeyValueBackend {
  readAll(keys: readonly string[]): Promise<Map<string, string>>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type Value = string | number;

// Values are kept as JSON so that a text of digits and an integer stay apart after a restart.
function decode(raw: string): Value {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed === 'string' || (typeof parsed === 'number' && Number.isInteger(parsed))) {
      return parsed;
    }
  } catch {
    // not ours: keep it as the text it is
  }
  return raw;
}

class MemoryCopyStore implements LocalStore {
  constructor(
    private readonly values: Map<StoreKey, Value>,
    private readonly backendFor: (key: StoreKey) => KeyValueBackend,
  ) {}

  getString(key: StoreKey): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getInt(key: StoreKey): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  setString(key: StoreKey, value: string): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: StoreKey, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`${key} takes an integer, not ${value}`);
    return this.write(key, value);
  }

  async remove(key: StoreKey): Promise<void> {
    await this.backendFor(key).remove(key);
    this.values.delete(key);
  }

  private async write(key: StoreKey, value: Value): Promise<void> {
    await this.backendFor(key).write(key, JSON.stringify(value));
    this.values.set(key, value);
  }
}

export interface StoreBackends {
  plain: KeyValueBackend;
  /** Where credentials go, when the platform has such a place. */
  secure?: KeyValueBackend;
  secureKeys?: readonly StoreKey[];
  /** Where a secure read that fails is noted. */
  log?: DebugLog;
}

/** Gives the function that obtains the store: the first call loads every key, later calls share it. */
export function createStoreProvider(backends: StoreBackends): () => Promise<LocalStore> {
  let loading: Promise<LocalStore> | undefined;
  const secureKeys = backends.secure ? new Set(backends.secureKeys ?? []) : new Set<StoreKey>();
  const backendFor = (key: StoreKey) =>
    secureKeys.has(key) && backends.secure ? backends.secure : backends.plain;

  // A secure entry that no longer decrypts (a restore, a new device key) reads as absent, one key
  // at a time: the order session is lost, but the app still starts.
  const readSecure = async (keys: StoreKey[]): Promise<Map<string, string>> => {
    const secure = backends.secure;
    const found = new Map<string, string>();
    if (!secure) return found;
    await Promise.all(
      keys.map(async (key) => {
        try {
          for (const [k, v] of await secure.readAll([key])) found.set(k, v);
        } catch (error) {
          backends.log?.line(`❌ No se pudo leer ${key} del almacén seguro; queda como ausente: ${String(error)}`);
        }
      }),
    );
    return found;
  };

  const load = async (): Promise<LocalStore> => {
    const plainKeys = STORE_KEYS.filter((k) => !secureKeys.has(k));
    const [plain, secure] = await Promise.all([backends.plain.readAll(plainKeys), readSecure([...secureKeys])]);
    const values = new Map<StoreKey, Value>();
    for (const key of STORE_KEYS) {
      const raw = secureKeys.has(key) ? secure.get(key) : plain.get(key);
      if (raw !== undefined) values.set(key, decode(raw));
    }
    return new MemoryCopyStore(values, backendFor);
  };

  return () => {
    if (!loading) {
      loading = load();
      // a failed load must not stick: the next caller tries again
      loading.catch(() => {
        loading = undefined;
      });
    }
    return loading;
  };
}

/** A backend on a plain map, for tests and for platforms without storage. */
export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend & { raw: Map<string, string> } {
  const raw = new Map(Object.entries(initial));
  return {
    raw,
    async readAll(keys) {
      return new Map(keys.flatMap((k) => (raw.has(k) ? [[k, raw.get(k)!] as [string, string]] : [])));
    },
    async write(key, value) {
      raw.set(key, value);
    },
    async remove(key) {
      raw.delete(key);
    },
  };
}
