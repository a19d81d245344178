// Signatures per second of the app's request signature, against the floor of its work (the two bare
// HMAC-SHA256 computations over the same inputs, same library) and against node:crypto.
import { createHmac } from 'node:crypto';

import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

import {
  BCE_AUTH_VERSION,
  BCE_EXPIRATION_SECONDS,
  bceTimestamp,
  canonicalRequest,
  signBceAuthV1,
} from '../src/api/bce_signature';
import { API_PATHS } from '../src/contract/endpoints';
import { median, round3 } from './lib/stats';
import { log, writeResult, type Row } from './lib/result';
import { gatewayKeys } from './lib/server';

const ROUNDS = 7;
const ROUND_MS = 400;

// A vote: the request with the most to encode (a 24-hex id, a side, Chinese wording).
const keys = gatewayKeys();
const now = new Date();
const input = {
  path: API_PATHS.submitTopicChoice,
  query: { topicId: '5f2b7c9d0e1a3b4c5d6e7f80', choiceItem: 'a', choiceText: '支持，早该这样了' },
  host: '127.0.0.1:8080',
  ...keys,
  now,
};
const prefix = `${BCE_AUTH_VERSION}/${keys.accessKeyId}/${bceTimestamp(now)}/${BCE_EXPIRATION_SECONDS}`;
const request = canonicalRequest(input);
const signingKeyHex = createHmac('sha256', keys.secretAccessKey).update(prefix).digest('hex');

// The floor: byte inputs prepared once, only the two HMACs are timed.
const secretBytes = utf8ToBytes(keys.secretAccessKey);
const prefixBytes = utf8ToBytes(prefix);
const signingKeyBytes = utf8ToBytes(signingKeyHex);
const requestBytes = utf8ToBytes(request);
const secretBuffer = Buffer.from(secretBytes);
const signingKeyBuffer = Buffer.from(signingKeyBytes);

let sink = 0;
const cases: Record<string, () => void> = {
  signBceAuthV1: () => {
    sink ^= signBceAuthV1(input).length;
  },
  'noble HMAC pair': () => {
    sink ^= hmac(sha256, secretBytes, prefixBytes)[0] ^ hmac(sha256, signingKeyBytes, requestBytes)[0];
  },
  'node:crypto HMAC pair': () => {
    sink ^=
      createHmac('sha256', secretBuffer).update(prefixBytes).digest()[0] ^
      createHmac('sha256', signingKeyBuffer).update(requestBytes).digest()[0];
  },
  'node:crypto full signature': () => {
    // The same signature built on node:crypto (what the server does to check one), canonical form included.
    const text = canonicalRequest(input);
    const p = `${BCE_AUTH_VERSION}/${keys.accessKeyId}/${bceTimestamp(input.now)}/${BCE_EXPIRATION_SECONDS}`;
    const k = createHmac('sha256', keys.secretAccessKey).update(p).digest('hex');
    sink ^= createHmac('sha256', k).update(text).digest('hex').length;
  },
};

function opsPerSecond(fn: () => void, budgetMs: number): number {
  let ops = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < budgetMs) {
    for (let i = 0; i < 200; i++) fn();
    ops += 200;
    elapsed = performance.now() - start;
  }
  return (ops * 1000) / elapsed;
}

// The same signature from every case first: a fast wrong answer would be no figure at all.
const expected = signBceAuthV1(input).split('/').pop();
const check = createHmac('sha256', signingKeyHex).update(request).digest('hex');
if (expected !== check) throw new Error('signBceAuthV1 and node:crypto disagree on the signature');

for (const fn of Object.values(cases)) opsPerSecond(fn, 300);
const samples: Record<string, number[]> = Object.fromEntries(Object.keys(cases).map((k) => [k, []]));
// Interleaved rounds, so drift of a shared machine lands on every case alike.
for (let round = 0; round < ROUNDS; round++) {
  for (const [name, fn] of Object.entries(cases)) samples[name].push(opsPerSecond(fn, ROUND_MS));
}
const rate = Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, median(v)]));
log(
  `signing: ${JSON.stringify(Object.fromEntries(Object.entries(rate).map(([k, v]) => [k, Math.round(v)])))} (${sink})`,
);

const perSec = (v: number) => `${round3(v / 1000)} k/s`;
const sign = rate.signBceAuthV1;
const rows: Row[] = [
  {
    group: 'signing',
    figure: 'signBceAuthV1 vs bare noble HMAC pair',
    value: perSec(sign),
    baseline: perSec(rate['noble HMAC pair']),
    ratio: round3(sign / rate['noble HMAC pair']),
    goal: '≥ 0.5',
    met: sign / rate['noble HMAC pair'] >= 0.5,
  },
  {
    group: 'signing',
    figure: 'signBceAuthV1 vs node:crypto HMAC pair',
    value: perSec(sign),
    baseline: perSec(rate['node:crypto HMAC pair']),
    ratio: round3(sign / rate['node:crypto HMAC pair']),
    goal: '',
    met: null,
  },
  {
    group: 'signing',
    figure: 'signBceAuthV1 vs full signature on node:crypto',
    value: perSec(sign),
    baseline: perSec(rate['node:crypto full signature']),
    ratio: round3(sign / rate['node:crypto full signature']),
    goal: '',
    met: null,
  },
];
writeResult({
  section: 'signing',
  rows,
  details: [
    `signing: a vote request (3 parameters, Chinese wording), median of ${ROUNDS} interleaved rounds of ${ROUND_MS} ms; ` +
      `the HMAC pairs take byte inputs prepared once.`,
  ],
});
