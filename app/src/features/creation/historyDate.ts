/** A creation's date (microseconds since the epoch) in local time as yyyy-mm-dd HH:nn. */
export function formatCreationDate(micros: unknown): string {
  if (typeof micros !== 'number' || !Number.isFinite(micros)) return '';
  const d = new Date(Math.floor(micros / 1000));
  if (Number.isNaN(d.getTime())) return '';
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}
