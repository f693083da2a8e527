import { setLogSink } from '../utils/log_util';

/** Routes log lines into an array for the duration of a test; call `stop()` afterwards. */
export function captureLog(): { lines: string[]; all: () => string; stop: () => void } {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  return { lines, all: () => lines.join('\n'), stop: () => setLogSink(null) };
}
