/*
 * Supplies the random parts of HTTP requests as fast-check arbitraries. Single values go into
 * forms, and forms go into bodies of several encodings; the caller joins a body with a URL and
 * headers into a Shot and passes it to send. Weights set how often each kind is drawn, so that
 * well-known awkward values and ordinary form encoding come up more often than pure noise.
 */
import fc from 'fast-check'
import type { TestServer } from '../testing/harness.ts'

/** One generated request: what the fuzz sends to a path. */
export interface Shot {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  payload?: string | Buffer
}

/** Values that have broken form readers before: bounds, types, injections, paths, encodings. */
const NASTY = [
  '', ' ', '0', '1', '2', '-1', '1.5', '1e3', '0x10', '99999999999999999999', 'NaN', 'Infinity', 'true', 'null', 'undefined',
  '[]', '{}', '{"a":1}', '[1,2]', '["a"]', '"x"', "' OR 1=1 --", '1; DROP TABLE users', '../../etc/passwd', '..\\..\\x',
  '\u0000', '\u202e', '\ud800', '<script>alert(1)</script>', '%00', '%E0%A4%A', '驾驶机动车', '🚗', 'zqlib/1700000000000123',
  'zqlib/../app.sqlite', '13800000001', '123456', '__proto__', 'constructor', 'x'.repeat(5000),
  '11', '14', '55', '140001', '140002', '20260304', 'video', 'signin',
]

/** A field value: a known-bad value, or anything at all. */
export const value = (samples: readonly string[] = []): fc.Arbitrary<string> => fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...NASTY, ...samples) },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.integer().map(String) },
)

/** A form of the path's own fields (each maybe left out or repeated) and a few strangers. */
export const formOf = (fields: readonly string[], samples: readonly string[] = []): fc.Arbitrary<Array<[string, string]>> => fc.tuple(
  fc.array(fc.tuple(fc.constantFrom(...fields, 'user_id', 'id', '__proto__'), value(samples)), { maxLength: fields.length + 3 }),
  fc.array(fc.tuple(fc.string({ maxLength: 12 }), value(samples)), { maxLength: 2 }),
).map(([known, other]) => [...known, ...other])

/**
 * Builds a multipart body by hand, with the optional file as the last part. bodyOf also uses it
 * for truncated uploads by taking cut modulo length plus one: with a body of 300 bytes, a cut of
 * 300 keeps it whole and 301 leaves nothing.
 */
function multipart(entries: Array<[string, string]>, file: Buffer | null): { type: string; body: Buffer } {
  const b = 'fuzzBoundary7'
  const chunks: Buffer[] = []
  // Quotes and line breaks are dropped from the name, since they would end the quoted name or the
  // header line early. The value goes in unchanged.
  for (const [k, v] of entries) chunks.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${k.replace(/["\r\n]/g, '')}"\r\n\r\n${v}\r\n`))
  if (file) chunks.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`), file, Buffer.from('\r\n'))
  chunks.push(Buffer.from(`--${b}--\r\n`))
  return { type: `multipart/form-data; boundary=${b}`, body: Buffer.concat(chunks) }
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

/** The body of a POST, in every encoding a client (or an attacker) might pick. */
export const bodyOf = (form: fc.Arbitrary<Array<[string, string]>>): fc.Arbitrary<{ type?: string; body?: string | Buffer }> => fc.oneof(
  { weight: 4, arbitrary: form.map((f) => ({ type: 'application/x-www-form-urlencoded', body: new URLSearchParams(f).toString() })) },
  { weight: 1, arbitrary: form.map((f) => ({ type: 'application/json', body: JSON.stringify(Object.fromEntries(f)) })) },
  { weight: 1, arbitrary: fc.tuple(form, fc.boolean()).map(([f, withFile]) => multipart(f, withFile ? PNG : null)) },
  { weight: 1, arbitrary: fc.tuple(form, fc.nat()).map(([f, cut]) => { const m = multipart(f, PNG); return { type: m.type, body: m.body.subarray(0, cut % (m.body.length + 1)) } }) },
  { weight: 1, arbitrary: fc.tuple(fc.constantFrom('application/json', 'application/x-www-form-urlencoded', 'multipart/form-data', 'text/plain', 'application/xml', 'image/png'), fc.string({ unit: 'binary', maxLength: 200 }))
    .map(([type, body]) => ({ type, body })) },
  { weight: 1, arbitrary: fc.constant({}) },
)

/**
 * Names a kind of session token, not the token itself; the caller supplies the text, because the
 * sessions belong to its server.
 */
export type TokenKind = 'none' | 'valid' | 'garbage' | 'superseded'
/**
 * Listing valid twice gives it two chances in five.
 */
export const tokenKind: fc.Arbitrary<TokenKind> = fc.constantFrom('none', 'valid', 'valid', 'garbage', 'superseded')
/**
 * Printable ASCII without the space, which can be sent as a header value.
 */
export const garbageToken = fc.stringMatching(/^[\x21-\x7e]{1,300}$/)

/** Sends a generated request through the real HTTP stack. */
export async function send(s: TestServer, shot: Shot) {
  // A shot without a payload, as bodyOf's empty case gives, is sent with no body.
  return s.app.inject({ method: shot.method, url: shot.url, headers: shot.headers, payload: shot.payload })
}
