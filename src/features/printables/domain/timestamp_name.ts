/**
 * The base name of a generated file: the local date and time in the ISO 8601 extended form with
 * milliseconds, and microseconds when they are not zero, with every ":" made "-" (file systems
 * refuse colons), e.g. 2025-03-07T14-05-09.123456.
 *
 * `epochMs` may carry fractions of a millisecond (a high-resolution clock), which give the
 * microseconds.
 */
export function timestampName(epochMs: number): string {
  const totalMicro = Math.round(epochMs * 1000);
  const whole = Math.floor(totalMicro / 1000);
  const micro = totalMicro - whole * 1000;
  const date = new Date(whole);
  const pad = (value: number, length = 2) => String(value).padStart(length, '0');
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}-${pad(date.getMinutes())}-${pad(date.getSeconds())}`;
  const fraction = `${pad(date.getMilliseconds(), 3)}${micro === 0 ? '' : pad(micro, 3)}`;
  return `${day}T${time}.${fraction}`;
}

/** Now, in milliseconds since the epoch, with the clock's fractions of a millisecond. */
export type Clock = () => number;

/**
 * A clock whose readings never repeat within the run: two documents made within the same
 * microsecond would otherwise get one name, and the second would replace the first.
 */
export function uniqueClock(read: Clock = () => performance.timeOrigin + performance.now()): Clock {
  let last = -Infinity;
  return () => {
    // In whole microseconds, the finest step a name shows.
    let now = Math.floor(read() * 1000);
    if (now <= last) now = last + 1;
    last = now;
    return now / 1000;
  };
}
