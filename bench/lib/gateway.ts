// Signed requests to the reference server, as the app's API client sends them: POST, query parameters,
// an empty JSON body, and the gateway's "X-Bce-Signature" over path, query and host.
import http from 'node:http';

import { signBceAuthV1 } from '../../src/api/bce_signature';
import type { GatewayKeys } from './server';

export interface SignedRequest {
  path: string;
  headers: Record<string, string>;
}

export function queryString(query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

export function signedRequest(
  keys: GatewayKeys,
  host: string,
  path: string,
  query: Record<string, string>,
  token = '',
  now = new Date(),
): SignedRequest {
  const signature = signBceAuthV1({ path, query, host, ...keys, now });
  return {
    path: path + queryString(query),
    headers: {
      Host: host,
      'Content-Type': 'application/json',
      'X-Bce-Signature': signature,
      'X-Bce-Stage': 'release',
      platform: 'web',
      token,
      ua: '',
      showLoading: 'false',
    },
  };
}

export interface Answer {
  status: number;
  body: { code?: number; msg?: string; data?: unknown };
}

/** One signed POST; resolves with the HTTP status and the parsed envelope. */
export function post(port: number, req: SignedRequest, agent?: http.Agent): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const r = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: req.path,
        headers: { ...req.headers, 'Content-Length': '2' },
        agent,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            resolve({
              status: res.statusCode ?? 0,
              body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
            });
          } catch (error) {
            reject(error);
          }
        });
        res.on('error', reject);
      },
    );
    r.on('error', reject);
    r.end('{}');
  });
}
