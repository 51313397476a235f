/** A port from the environment: the fallback when unset or blank, an error naming it when not a port. */
export function portFrom(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} is not a port: ${value}`);
  }
  return port;
}
