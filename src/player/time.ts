// The time labels of the players: two-digit minutes and seconds of whole seconds, hours in front
// from 61 whole minutes on.

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

export function getMinsSecs(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 1) return '00:00';
  // Whole seconds first: a minute or an hour never shows 60 seconds or 60 minutes.
  const t = Math.floor(seconds);
  let m = Math.floor(t / 60);
  if (m <= 60) return `${two(m)}:${two(t % 60)}`;
  const h = Math.floor(t / 3600);
  m = Math.floor((t - h * 3600) / 60);
  return `${two(h)}:${two(m)}:${two(t % 60)}`;
}
