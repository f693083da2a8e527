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

function developmentBuild(): boolean {
  // Vite replaces import.meta.env.DEV at build time; Node tests have no import.meta.env.
  const env = (import.meta as { env?: { DEV?: boolean } }).env;
  return env?.DEV ?? true;
}

let sink: LogSink | null = developmentBuild() ? consoleSink : null;

/** Redirects log lines (tests capture them); `null` silences the log. */
export function setLogSink(next: LogSink | null): void {
  sink = next;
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
