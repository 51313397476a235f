// Where the web's push stand-in keeps its device token across restarts. IndexedDB, as Firebase's
// own web client does, so the app's local storage holds the app's own keys and nothing else.
const DATABASE = 'tolvar-push-relay';
const TABLE = 'device';
const KEY = 'token';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(TABLE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function withTable<T>(mode: IDBTransactionMode, operation: (table: IDBObjectStore) => IDBRequest): Promise<T> {
  const database = await openDatabase();
  try {
    return await new Promise<T>((resolve, reject) => {
      const request = operation(database.transaction(TABLE, mode).objectStore(TABLE));
      request.onsuccess = () => resolve(request.result as T);
      request.onerror = () => reject(request.error);
    });
  } finally {
    database.close();
  }
}

/** The device token kept earlier, or null when there is none or no storage to keep it in. */
export async function readRelayDevice(): Promise<string | null> {
  try {
    const token = await withTable<unknown>('readonly', (table) => table.get(KEY));
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

export async function writeRelayDevice(token: string): Promise<void> {
  try {
    await withTable('readwrite', (table) => table.put(token, KEY));
  } catch {
    // private mode: a new device token on every start is still a working token
  }
}
