import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { KNOWN_TEXT_KEYS } from './known_texts';

const src = join(import.meta.dirname, '..');

/** The code below the screens that may write a text a screen shows: services, records, screen models, rules. */
function sourcesBelowScreens(): string[] {
  const files: string[] = [];
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (/\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) files.push(path);
    }
  };
  visit(src);
  return files.filter((path) => {
    const file = relative(src, path);
    return (
      /^(services|models|viewmodels)\//.test(file) ||
      /_(view_model|rules)\.ts$/.test(file) ||
      file === 'widgets/html_video_controller.ts'
    );
  });
}

describe('known texts', () => {
  it('hold every Chinese text that the code below the screens writes for a screen', () => {
    const unknown: string[] = [];
    for (const file of sourcesBelowScreens()) {
      for (const line of readFileSync(file, 'utf8').split('\n')) {
        const code = line.trim();
        // Log lines and comments are for developers; a language's own name is written in it.
        if (/^(\/\/|\*|\/\*)/.test(code) || /\bLog[DIE]\(|console\.log\(|new LanguageConfig\(/.test(code)) continue;
        for (const match of code.matchAll(/(['`])((?:(?!\1).)*[\u4e00-\u9fff](?:(?!\1).)*)\1/g)) {
          // A failure with a detail after it: the known part is before ": " or the detail's "${".
          const text = match[2]!.split(/: |\$\{/)[0]!.trim();
          if (text !== '' && /[\u4e00-\u9fff]/.test(text) && !Object.hasOwn(KNOWN_TEXT_KEYS, text))
            unknown.push(`${relative(src, file)}: ${text}`);
        }
      }
    }
    expect(unknown).toEqual([]);
  });
});
