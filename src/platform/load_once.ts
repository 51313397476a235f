export interface Once<T> {
  (): Promise<T>;
  /** What the load gave, once it has. */
  loaded(): T | undefined;
}

// Code fetched once however often it is asked for: on the web a chunk of its own (Leaflet,
// expo-location, socket.io). A failed download is tried again at the next ask.
export function once<T>(load: () => Promise<T>): Once<T> {
  let loading: Promise<T> | undefined;
  let value: T | undefined;
  const get = () =>
    (loading ??= load().then(
      (result) => (value = result),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return Object.assign(get, { loaded: () => value });
}
