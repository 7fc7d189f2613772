import assert from 'node:assert/strict';
import type { LightMyRequestResponse } from 'fastify';

/** The answer to a refused request: a client error in the documented `{ error, message }` form. */
export function assertRefusal(response: LightMyRequestResponse, label: string): void {
  assert.ok(
    response.statusCode >= 400 && response.statusCode < 500,
    `${label}: expected a refusal, got ${response.statusCode} ${response.body.slice(0, 200)}`,
  );
  assertErrorBody(response, label);
}

/** Hostile but possibly decodable input: a result, or a refusal in the documented form; never a fault or a timeout. */
export function assertSoundAnswer(response: LightMyRequestResponse, label: string): void {
  if (response.statusCode === 200) return;
  assertRefusal(response, label);
}

function assertErrorBody(response: LightMyRequestResponse, label: string) {
  assert.match(String(response.headers['content-type']), /^application\/json/, label);
  const body = JSON.parse(response.body) as Record<string, unknown>;
  assert.deepEqual(Object.keys(body).sort(), ['error', 'message'], label);
  assert.equal(typeof body.error, 'string', label);
  assert.ok(typeof body.message === 'string' && body.message.length > 0, label);
}
