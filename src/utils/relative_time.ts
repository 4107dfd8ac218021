// English relative-time phrases for the dates the app shows ("3 hours ago").

// Rounds halves away from zero (Math.round would take -2.5 to -2).
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The phrase for a span of `seconds`; any span under 45 s, negative ones included, is "a moment". */
function spanPhrase(seconds: number): string {
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  if (seconds < 45) return 'a moment';
  if (seconds < 90) return 'a minute';
  if (minutes < 45) return `${roundHalfAway(minutes)} minutes`;
  if (minutes < 90) return 'about an hour';
  if (hours < 24) return `${roundHalfAway(hours)} hours`;
  if (hours < 48) return 'a day';
  if (days < 30) return `${roundHalfAway(days)} days`;
  if (days < 60) return 'about a month';
  if (days < 365) return `${roundHalfAway(days / 30)} months`;
  if (days / 365 < 2) return 'about a year';
  return `${roundHalfAway(days / 365)} years`;
}

/** "5 hours ago"; a date still to come reads "a moment ago". */
export function timeAgo(date: Date, now: Date = new Date()): string {
  return `${spanPhrase((now.getTime() - date.getTime()) / 1000)} ago`;
}

/** "in 3 days": the same scale, for a date still to come. */
export function timeUntil(date: Date, now: Date = new Date()): string {
  return `in ${spanPhrase((date.getTime() - now.getTime()) / 1000)}`;
}
