/**
 * When something was loaded, as a person reads it: the clock time for today ("14:05"), the date
 * and the time for an earlier day ("3月5日 14:05", "Mar 5, 14:05"), with the year when it was
 * another year. `localeTag` is a BCP 47 tag such as "zh-CN" or "en".
 */
export function loadedAtText(loadedAt: number, now: number, localeTag: string): string {
  const at = new Date(loadedAt);
  const today = new Date(now);
  const sameDay = at.toDateString() === today.toDateString();
  const options: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
  if (!sameDay) {
    options.month = localeTag.startsWith('zh') ? 'long' : 'short';
    options.day = 'numeric';
    if (at.getFullYear() !== today.getFullYear()) options.year = 'numeric';
  }
  try {
    return new Intl.DateTimeFormat(localeTag, options).format(at);
  } catch {
    return new Intl.DateTimeFormat('zh-CN', options).format(at);
  }
}
