// The document events the shell raises for the bundle: what its network probe found. The shell
// imports nothing of the bundle, so these are named here and the bundle's event table takes them in.

export interface ShellEvents {
  /** The shell's probe found the network down / back; the detail is the new condition. */
  'app-offline': 'NONE';
  'app-online': 'GOOD' | 'BAD';
}

export function dispatchShellEvent<K extends keyof ShellEvents>(name: K, detail: ShellEvents[K], target: EventTarget = document): void {
  target.dispatchEvent(new CustomEvent(name, { detail }));
}

export function listenShellEvent<K extends keyof ShellEvents>(
  name: K,
  handler: (detail: ShellEvents[K]) => void,
  target: EventTarget = document,
): () => void {
  const fn = (ev: Event) => handler((ev as CustomEvent<ShellEvents[K]>).detail);
  target.addEventListener(name, fn);
  return () => target.removeEventListener(name, fn);
}
