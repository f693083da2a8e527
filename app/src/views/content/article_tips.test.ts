/*
 * Follows a tips text through its rules: split into parts, arranged as a disclaimer, and each link
 * judged before it is opened. The first groups are plain tables of input and result that need no
 * server. The last group runs the same chain over the tips of the seeded articles, as the test
 * server delivers them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { parseTips, sanitizeTipPart, disclaimerOf } from './article_tips';
import { linkDecisionFor } from '../../viewmodels/link_rules';
import { HttpService } from '../../services/http_service';
import { ContentApiService } from '../../services/content_api_service';
import { startTestServer, type TestServer } from '../../../../server/src/testing';

describe('parseTips', () => {
  // Only the first separator found, in the order "||", ";", "|", ",", newline, splits the text:
  // 'x||y;z' gives 'x' and 'y;z'. Full-width '；' and '，' never split. '[bad json' fails to decode,
  // so it is treated as plain text and merely loses its bracket. When stripping leaves no parts,
  // as with ';;' or '【】', the whole text comes back, whereas '[]' is a valid array and gives none.
  it.each([
    ['', []],
    ['   ', []],
    ['仅供参考', ['仅供参考']],
    ['a;b;c;d', ['a', 'b', 'c', 'd']],
    ['x||y;z', ['x', 'y;z']],
    ['a|b', ['a', 'b']],
    ['a,b', ['a', 'b']],
    ['a\nb', ['a', 'b']],
    ['甲；乙，丙', ['甲；乙，丙']],
    ['["【提示】", "说明"]', ['提示', '说明']],
    ['[1, null, "  "]', ['1', 'null']],
    ['[]', []],
    ['[bad json', ['bad json']],
    ['[%22%E6%8F%90%E7%A4%BA%22,%22a+b%22]', ['提示', 'a+b']],
    ['【】', ['【】']],
    ['"a"; "b"', ['a', 'b']],
    [';;', [';;']],
  ])('%j gives %j', (tips, parts) => {
    expect(parseTips(tips)).toEqual(parts);
  });
});

describe('sanitizeTipPart', () => {
  // Quotes go only as a matching pair; the length check keeps a lone '"', which both starts and
  // ends with a quote, from counting as one.
  it.each([
    ['  [ 【 提示 】 ]  ', '提示'],
    ['"引号"', '引号'],
    ["' 单引号 '", '单引号'],
    ['"', '"'],
    ['"a\'', '"a\''],
  ])('%j gives %j', (part, expected) => {
    expect(sanitizeTipPart(part)).toBe(expected);
  });
});

describe('disclaimerOf', () => {
  // Blank parts are dropped before positions are assigned, so in 'a;b; ;d' the first link is 'd'.
  it.each([
    ['  ', undefined],
    ['仅供参考', { statement: '仅供参考', leadIn: '', links: [] }],
    ['a;b;c;d', { statement: 'a', leadIn: 'b', links: ['c', 'd'] }],
    ['a;b; ;d', { statement: 'a', leadIn: 'b', links: ['d'] }],
  ])('%j gives %j', (tips, expected) => {
    expect(disclaimerOf(tips)).toEqual(expected);
  });
});

describe('linkDecisionFor', () => {
  it.each([
    ['https://www.nhc.gov.cn/', { kind: 'open', url: 'https://www.nhc.gov.cn/' }],
    [' http://example.org/a ', { kind: 'open', url: 'http://example.org/a' }],
    ['mailto:help@example.org', { kind: 'open', url: 'mailto:help@example.org' }],
    ['tel:+8610123', { kind: 'open', url: 'tel:+8610123' }],
    ['javascript:alert(1)', { kind: 'refused' }],
    ['JavaScript:alert(1)', { kind: 'refused' }],
    ['intent://scan/#Intent;scheme=zxing;end', { kind: 'refused' }],
    ['file:///etc/passwd', { kind: 'refused' }],
    ['data:text/html,<script>1</script>', { kind: 'refused' }],
    ['www.example.org', { kind: 'refused' }],
  ])('%j: %j', (text, decision) => {
    expect(linkDecisionFor(text)).toEqual(decision);
  });

  // The space in the host stops the address from parsing although its scheme is accepted, hence
  // 'failed' and not 'refused'.
  it('reports a link with a scheme that does not parse as a failure with its reason', () => {
    expect(linkDecisionFor('http://exa mple.org')).toMatchObject({ kind: 'failed', reason: expect.any(String) });
  });
});

describe('tips of the demo catalogue', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('every written form reads back as a statement, a lead-in and openable links', async () => {
    const http = new HttpService();
    http.init({ baseUrl: server.url });
    const api = new ContentApiService(http, { baseUrl: server.url });
    // The seed file supplies only the ids; the tips themselves are read through the API.
    const seed = JSON.parse(
      readFileSync(new URL('../../../../server/seed/articles.json', import.meta.url), 'utf8'),
    ) as {
      item: { id: number };
    }[];
    for (const { item } of seed) {
      const detail = await api.getArticleDetail(item.id);
      const box = disclaimerOf(detail.data!.data.tips);
      expect(box?.statement, `article ${item.id}`).toMatch(/本内容仅供健康科普参考.*就诊。$/);
      // A bracket or quote left at either end would mean that a written form was not fully
      // unpacked.
      expect(box!.statement).not.toMatch(/^["'【[]|["'】\]]$/);
      for (const link of box!.links)
        expect(linkDecisionFor(link), `article ${item.id}`).toMatchObject({ kind: 'open' });
      // Without links the lead-in may be empty, so its closing colon is required only when links
      // follow.
      if (box!.links.length > 0) expect(box!.leadIn, `article ${item.id}`).toMatch(/：$/);
    }
  });
});
