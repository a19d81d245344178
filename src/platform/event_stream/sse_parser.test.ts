import { SseParser } from './sse_parser';

function parse(chunks: string[]) {
  const events: [string, string][] = [];
  const parser = new SseParser((name, data) => events.push([name, data]));
  for (const chunk of chunks) parser.push(chunk);
  return events;
}

describe('SseParser', () => {
  test.each<[string, string[], [string, string][]]>([
    ['one named event', ['event: topics\ndata: [1]\n\n'], [['topics', '[1]']]],
    ['no name: "message"', ['data: x\n\n'], [['message', 'x']]],
    [
      'split anywhere, even inside a field name',
      ['ev', 'ent: topics\nda', 'ta: [', '2]\n', '\n'],
      [['topics', '[2]']],
    ],
    ['CRLF and a CR split from its LF', ['event: a\r', '\ndata: 1\r\n\r\n'], [['a', '1']]],
    [
      'comments and the retry field are not events',
      [':\n\nretry: 2000\n\n: ping\n\ndata: y\n\n'],
      [['message', 'y']],
    ],
    ['several data lines join with a newline', ['data: a\ndata: b\n\n'], [['message', 'a\nb']]],
    [
      'a name without data is dropped and does not stick',
      ['event: topics\n\ndata: z\n\n'],
      [['message', 'z']],
    ],
    ['an unfinished event waits', ['event: topics\ndata: [3]\n'], []],
    ['no space after the colon', ['event:t\ndata:[4]\n\n'], [['t', '[4]']]],
  ])('%s', (_label, chunks, expected) => {
    expect(parse(chunks)).toEqual(expected);
  });
});
