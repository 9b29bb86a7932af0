const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago a comment was written: "just now", "5 sec", "3 min", "2 h", "4 d", "1 w", "2 m", "1 y". */
export function formatTimeAgo(timePosted: Date, now: Date = new Date()): string {
  const d = now.getTime() - timePosted.getTime();
  if (d < SECOND) return 'just now';
  if (d < MINUTE) return `${Math.floor(d / SECOND)} sec`;
  if (d < HOUR) return `${Math.floor(d / MINUTE)} min`;
  const days = Math.floor(d / DAY);
  if (days === 0) return `${Math.floor(d / HOUR)} h`;
  if (days < 7) return `${days} d`;
  if (days < 30) return `${Math.floor(days / 7)} w`;
  if (days >= 365) return `${Math.floor(days / 365)} y`;
  return `${Math.floor(days / 30)} m`;
}
