import { connectionTypeOf } from './connection';

test.each([
  ['wifi', 'wifi'],
  ['cellular', 'mobile'],
  ['none', 'none'],
  ['ethernet', 'none'],
  ['vpn', 'none'],
  ['other', 'none'],
  ['unknown', 'unknown'],
])("NetInfo's %p is the connectivity service's %p", (netInfo, word) => {
  expect(connectionTypeOf(netInfo)).toBe(word);
});
