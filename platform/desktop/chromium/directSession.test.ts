import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { pipeText } from './directSession';

describe('the text of a message on the browser pipe', () => {
  const big = randomBytes(100_000).toString('base64');
  it.each([
    ['a fulfilled request with a large body', { id: 7, method: 'Fetch.fulfillRequest', params: { requestId: 'interception-job-1.0', responseCode: 200, responseHeaders: [{ name: 'content-type', value: 'text/javascript; charset="utf-8"' }], body: big }, sessionId: 'S1' }],
    ['a large body and nothing else in the params', { id: 8, method: 'Fetch.fulfillRequest', params: { body: big } }],
    ['a small body', { id: 9, method: 'Fetch.fulfillRequest', params: { requestId: 'r', body: 'aGk=' } }],
    ['a large body that is no base64', { id: 10, method: 'Fetch.fulfillRequest', params: { requestId: 'r', body: `${big}"\\\u0000` } }],
    ['another method with a body', { id: 11, method: 'Network.something', params: { body: big } }],
    ['a message without params', { id: 12, method: 'Browser.getVersion' }],
  ])('%s reads back as the message', (_what, message) => {
    const text = pipeText(message);
    expect(JSON.parse(text)).toEqual(message);
    expect(text.includes('\0')).toBe(false);
  });
});
