/*
 * Checks the form of the log's lines: each case redirects the sink to a capture, writes through a
 * level function and compares the collected lines, and the shared hook then ends that capture.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LogD, LogE, LogI } from './log_util';
import { captureLog } from '../testing/log_capture';

describe('log lines', () => {
  let log: ReturnType<typeof captureLog>;
  afterEach(() => log.stop());

  it('cuts a long message into numbered 800-character parts', () => {
    log = captureLog();
    LogI('x'.repeat(1700));
    expect(log.lines.map((line) => line.replace(/x+$/, (m) => `<${m.length}>`))).toEqual([
      'VeMoRa [I] part 1 :: <800>',
      'VeMoRa [I] part 2 :: <800>',
      'VeMoRa [I] part 3 :: <100>',
    ]);
  });

  // The last row is exactly 800 characters, the longest message that still goes out without a part
  // number.
  it.each([
    [LogD, '', 'VeMoRa [D] :: <empty>'],
    [LogE, 'boom', 'VeMoRa [E] :: boom'],
    [LogI, 'y'.repeat(800), `VeMoRa [I] :: ${'y'.repeat(800)}`],
  ])('writes short messages on one line', (write, message, line) => {
    log = captureLog();
    write(message);
    expect(log.lines).toEqual([line]);
  });
});
