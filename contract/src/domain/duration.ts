// One way to split a length of time into the units the screens and exports show.

/** A length of time in whole days, hours (0–23), minutes (0–59) and seconds (0–59). */
export interface DurationParts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** Splits `seconds` into whole units; fractions are cut (never rounded up) and below 0 counts as 0. */
export function splitDuration(seconds: number): DurationParts {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return {
    days: Math.floor(whole / 86_400),
    hours: Math.floor((whole % 86_400) / 3600),
    minutes: Math.floor((whole % 3600) / 60),
    seconds: whole % 60,
  };
}

/** "h:mm:ss" with the hours unpadded and counting the days ("26:03:09"); `padHours` gives "05:03:09". */
export function clockText(seconds: number, padHours = false): string {
  const parts = splitDuration(seconds);
  const two = (value: number) => String(value).padStart(2, '0');
  const hours = parts.days * 24 + parts.hours;
  return `${padHours ? two(hours) : hours}:${two(parts.minutes)}:${two(parts.seconds)}`;
}
