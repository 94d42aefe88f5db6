function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The preparation clock: "04:07" below an hour, "1:04:07" from one on; never below "00:00". */
export function formatElapsed(ms: number): string {
  const s = Number.isFinite(ms) ? Math.max(0, Math.floor(ms / 1000)) : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  return h > 0 ? `${h}:${two(m)}:${two(sec)}` : `${two(m)}:${two(sec)}`;
}
