/*
 * Checks the policy string that `contentPolicy` builds from the build settings. The string is
 * split back into directives, so the assertions compare whole sources and do not depend on the
 * order of directives. The cases cover which media hosts are let in, that scripts stay strict
 * whatever those hosts are, and which host entries are refused.
 */
import { describe, expect, it } from 'vitest';
import { contentPolicy, type PolicySettings } from './content_policy';

/** The policy's directives by name. */
function directives(settings: PolicySettings): Record<string, string[]> {
  const policy = contentPolicy(settings, ["'sha256-start'"]);
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      // "img-src 'self' data:" becomes the name `img-src` with the sources `'self'` and `data:`.
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

describe('content security policy of the build', () => {
  // Each row holds a title, the settings, the sources that must be present and those that must
  // not.
  it.each<[string, PolicySettings, string[], string[]]>([
    ['no settings: any https host', {}, ['https:'], []],
    [
      'a content server over http: its origin too, as the only http one',
      { contentBaseUrl: 'http://192.168.1.20:8080/' },
      ['https:', 'http://192.168.1.20:8080'],
      ['http:'],
    ],
    [
      'a list of media hosts: those and the content server, no other https host',
      { mediaHosts: 'https://cdn.example, https://*.oss.example/', contentBaseUrl: 'https://api.example/v1' },
      ['https://cdn.example', 'https://*.oss.example', 'https://api.example'],
      ['https:'],
    ],
  ])('%s', (_case, settings, allowed, refused) => {
    const policy = directives(settings);
    for (const name of ['img-src', 'media-src', 'connect-src']) {
      expect(policy[name]).toEqual(expect.arrayContaining(["'self'", ...allowed]));
      for (const source of refused) expect(policy[name]).not.toContain(source);
    }
    expect(policy['img-src']).toEqual(expect.arrayContaining(['data:', 'blob:']));
    expect(policy['media-src']).toContain('blob:');
    // Scripts stay as strict whatever the media hosts are.
    expect(policy['script-src']).toEqual(["'self'", "'sha256-start'", "'wasm-unsafe-eval'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
  });

  it('keeps the placeholder-image service among the picture sources', () => {
    const policy = directives({ placeholderImageUrl: 'https://avatars.example/x', mediaHosts: 'https://cdn.example' });
    expect(policy['img-src']).toContain('https://avatars.example');
    expect(policy['media-src']).not.toContain('https://avatars.example');
  });

  // In turn: no scheme, a path left after trailing slashes are trimmed, a bare wildcard, and a
  // semicolon that would end the directive and begin a `script-src` of its own.
  it.each(['cdn.example', 'https://cdn.example/media', '*', 'https://cdn.example; script-src *'])(
    'refuses the media host "%s"',
    (entry) => {
      expect(() => contentPolicy({ mediaHosts: entry }, [])).toThrow(/VITE_MEDIA_HOSTS/);
    },
  );
});
