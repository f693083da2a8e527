// Development log. Every line starts with the tag "VeMoRa" and the level letter; long messages
// are cut into numbered 800-character parts. Production builds write nothing.

export type LogLevel = 'D' | 'I' | 'E';
export type LogSink = (line: string, level: LogLevel) => void;

const TAG = 'VeMoRa';
const CHUNK = 800;

function consoleSink(line: string, level: LogLevel): void {
  if (level === 'E') console.error(line);
  else if (level === 'I') console.info(line);
  else console.debug(line);
}

/**
 * True outside a production build. Vite writes the value in at build time, so a production build
 * leaves out what only builds log lines; Node tests have no import.meta.env.
 */
export const DEVELOPMENT_LOG: boolean = import.meta.env?.DEV ?? true;

let sink: LogSink | null = DEVELOPMENT_LOG ? consoleSink : null;

/** Redirects log lines (tests capture them); `null` silences the log. */
export function setLogSink(next: LogSink | null): void {
  sink = next;
}

/**
 * Whether log lines go anywhere. A message that costs work to build (a whole reply, masked) is
 * built only then: a production build, which writes nothing, spends nothing on it.
 */
export function logEnabled(): boolean {
  return sink !== null;
}

function _logInChunks(message: string, write: LogSink, level: LogLevel): void {
  if (message.length === 0) {
    write(`${TAG} [${level}] :: <empty>`, level);
    return;
  }
  if (message.length <= CHUNK) {
    write(`${TAG} [${level}] :: ${message}`, level);
    return;
  }
  for (let start = 0, part = 1; start < message.length; start += CHUNK, part++) {
    write(`${TAG} [${level}] part ${part} :: ${message.slice(start, start + CHUNK)}`, level);
  }
}

function log(message: string, level: LogLevel): void {
  if (sink) _logInChunks(message, sink, level);
}

export function LogD(message: string): void {
  log(message, 'D');
}

export function LogI(message: string): void {
  log(message, 'I');
}

export function LogE(message: string): void {
  log(message, 'E');
}
