/*
 * Fetches the OpenAPI document once from a real app, compares it with the request declarations
 * shared with the client, then calls the documented routes and loads the reference page. The app
 * and the parsed document are set up once and only read afterwards, so the tests do not depend on
 * their order. The setup request is also the one that makes the server build its docs instance, so
 * that cost falls in the hook and not in a test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { compileErrors, validate } from '@readme/openapi-parser'
import { FIRST_SERVER_REQUESTS, SECOND_SERVER_REQUESTS } from '@rurovi/contract/requests'
import type { FastifyInstance } from 'fastify'
import type { OpenAPIV3_1 } from 'openapi-types'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../app'

type Operation = OpenAPIV3_1.OperationObject
type Schema = OpenAPIV3_1.SchemaObject

let dir: string
let app: FastifyInstance
let doc: OpenAPIV3_1.Document

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rurovi-openapi-'))
  app = await buildApp({ database: { kind: 'sqlite', file: path.join(dir, 'rurovi.db') }, appDist: null })
  const res = await app.inject({ method: 'GET', url: '/openapi.json' })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toMatch(/^application\/json/)
  doc = res.json()
})

// The app closes first, so that its database is no longer in use when the folder is deleted.
afterAll(async () => {
  await app.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Takes the path as the document writes it, with `{key}` for a parameter. It throws with the
 * method and path, so a route that was not described is named in the failure instead of showing up
 * as a read of undefined.
 */
const operation = (route: string, method: 'get' | 'post'): Operation => {
  const op = doc.paths?.[route]?.[method]
  if (!op) throw new Error(`${method.toUpperCase()} ${route} is not in the document`)
  return op
}

/**
 * The cast hides that the result is undefined when the operation has no form-encoded body; callers
 * that read `.properties` then fail with a TypeError.
 */
function formSchema(op: Operation): Schema {
  const body = op.requestBody as OpenAPIV3_1.RequestBodyObject
  return body.content['application/x-www-form-urlencoded']?.schema as Schema
}

/** The same members, in whatever order: a document's lists and keys carry no order of meaning. */
const members = (list: readonly string[] | undefined) => [...(list ?? [])].sort()

/**
 * Made from the declarations and not from `doc`, because `it.each` needs its table while tests are
 * collected, before `beforeAll` has fetched anything. It also means that a declared endpoint
 * missing from the document fails its test. Keys of the second server have no leading slash, so
 * `name/name/list` becomes `/name/name/list`; those of the first are used as they are.
 */
const appPaths = [
  ...Object.keys(FIRST_SERVER_REQUESTS).map((p) => ({
    route: p,
    server: 'first',
    message: 'msg',
    request: FIRST_SERVER_REQUESTS[p as keyof typeof FIRST_SERVER_REQUESTS],
  })),
  ...Object.keys(SECOND_SERVER_REQUESTS).map((p) => ({
    route: `/${p}`,
    server: 'second',
    message: 'message',
    request: SECOND_SERVER_REQUESTS[p as keyof typeof SECOND_SERVER_REQUESTS],
  })),
]

describe('the OpenAPI document', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    expect(doc.openapi).toBe('3.1.0')
    // The parser works on a copy, so nothing it resolves or rewrites can reach the document the
    // other tests read.
    const result = await validate(structuredClone(doc) as never)
    if (!result.valid) throw new Error(compileErrors(result))
  })

  it.each(appPaths)('describes $route, which the app calls, with every field of its request', ({ route, request, server }) => {
    const op = operation(route, 'post')
    expect(op.tags).toEqual([`${server} server`])
    expect(op.summary).toEqual(expect.any(String))
    // Equality works both ways: a declared field that is not described fails, and so does a
    // described field that is not declared.
    expect(members(Object.keys(formSchema(op).properties ?? {}))).toEqual(members(Object.keys(request.out.shape)))
  })

  it("reads the first server's fields from the query string of a GET too", () => {
    const parameters = operation('/api/name/detail', 'get').parameters as OpenAPIV3_1.ParameterObject[]
    // Each parameter is folded into one text, such as `surname: 'query, required'`, so place and
    // requirement are compared together and an extra parameter fails too.
    expect(Object.fromEntries(parameters.map((p) => [p.name, `${p.in}${p.required ? ', required' : ''}`]))).toEqual({
      surname: 'query, required',
      name: 'query, required',
      sex: 'query, required',
      birth_date: 'query, required',
      date_type: 'query',
      birthplace_code: 'query',
      true_solar_time: 'query',
    })
  })

  it('gives the fields their types, limits and whether they are required', () => {
    const list = formSchema(operation('/name/name/list', 'post'))
    expect(members(list.required)).toEqual(members(['surname', 'sex', 'birth_date', 'birthplace', 'birthplace_code']))
    expect(list.properties?.surname).toMatchObject({ type: 'string', maxLength: 2 })
    expect(list.properties?.sex).toMatchObject({ type: 'string', enum: ['1', '2'] })
    expect(list.properties?.birthplace_code).toMatchObject({ type: 'string', pattern: '^\\d{6}$' })
    const order = formSchema(operation('/name/pay/order', 'post'))
    // An integer in the document, although a form carries the value as text: the described type is
    // the one the text has to read as.
    expect(order.properties?.order_level).toMatchObject({ type: 'integer', minimum: 1, maximum: 10_000 })
    expect(order.properties?.come_from).toMatchObject({ type: 'string', maxLength: 64 })
    expect(order.required).not.toContain('come_from')
    const login = formSchema(operation('/name/login/login', 'post'))
    expect(login.properties?.code).toMatchObject({ type: 'string', pattern: '^\\d{6}$' })
  })

  it('answers form-encoded and JSON bodies alike', () => {
    const body = operation('/name/name/list', 'post').requestBody as OpenAPIV3_1.RequestBodyObject
    expect(members(Object.keys(body.content))).toEqual(members(['application/x-www-form-urlencoded', 'application/json']))
  })

  it.each(appPaths)('gives $route the envelope of its server, with its codes', ({ route, message }) => {
    const replies = operation(route, 'post').responses as Record<string, OpenAPIV3_1.ResponseObject>
    expect(members(Object.keys(replies))).toEqual(members(['200', '404', '405', '413', '500']))
    const ok = replies['200']?.content?.['application/json']?.schema as Schema
    // Both shapes sit under status 200 because a refusal is also sent with HTTP 200. The
    // destructuring relies on the order in which `envelopeResponses` lists them, success first.
    const [success, refusal] = ok.oneOf as [Schema, Schema]
    expect(members(success.required)).toEqual(members(['code', message, 'data']))
    // The envelope declares its code with `const`; the generator writes it out as an `enum` of one
    // value.
    expect(success.properties?.code).toMatchObject({ enum: [1] })
    expect(refusal.properties?.code).toMatchObject({ enum: [0] })
    expect(replies['404']?.content?.['application/json']?.schema).toMatchObject({ properties: { [message]: { examples: ['接口不存在'] } } })
  })

  it.each(['/face/palms/upload', '/face/face/upload'])('describes the upload %s as a multipart body with its photo', (route) => {
    const body = operation(route, 'post').requestBody as OpenAPIV3_1.RequestBodyObject
    const form = body.content['multipart/form-data']?.schema as Schema
    expect(form.properties?.file).toMatchObject({ type: 'string', format: 'binary' })
    expect(form.properties?.token).toMatchObject({ type: 'string' })
    expect(members(form.required)).toEqual(members(['token', 'file']))
    const replies = operation(route, 'post').responses as Record<string, OpenAPIV3_1.ResponseObject>
    // Only presence is checked here: the route's own replies are merged into those of the
    // envelope, and 413 is left out for a multipart body.
    expect(Object.keys(replies)).toEqual(expect.arrayContaining(['200', '429']))
    expect(replies['429']?.content?.['application/json']?.schema).toMatchObject({ properties: { message: { examples: ['上传过于频繁，请稍后再试'] } } })
  })

  it('describes the routes beside the envelope endpoints: payments, photos and health', () => {
    expect(operation('/pay/notify/{provider}', 'post').parameters).toMatchObject([{ name: 'provider', in: 'path', required: true }])
    // Only dots split the path given to `toHaveProperty`, so `text/html` stays one key.
    expect(operation('/pay/sandbox/{orderSn}', 'get').responses).toHaveProperty('200.content.text/html')
    expect(operation('/face/photos/{key}', 'get').responses).toHaveProperty('200.content.image/jpeg')
    expect(operation('/healthz', 'get').responses).toHaveProperty('503')
    expect(operation('/metrics', 'get')).toMatchObject({ tags: ['service'], responses: { 200: { content: { 'text/plain': {} } } } })
    // /metrics is of neither server: its refusal names the message both ways.
    expect(operation('/metrics', 'get').responses).toHaveProperty('403.content.application/json.schema.required', ['code', 'msg', 'message', 'data'])
    expect(operation('/face/photos/{key}', 'get').responses).toHaveProperty('404.content.application/json.schema.properties.message.examples', ['图片不存在'])
  })

  it('names only routes that are there', async () => {
    for (const [route, item] of Object.entries(doc.paths ?? {})) {
      for (const method of ['get', 'post'] as const) {
        if (!item?.[method]) continue
        // Path parameters are filled with a dummy, so `/pay/notify/{provider}` is called as
        // `/pay/notify/1`.
        const url = route.replace(/\{[^}]+\}/g, '1')
        const res = await app.inject({ method: method.toUpperCase() as 'GET' | 'POST', url })
        // A 404 alone does not prove that a route is missing, since the photo route answers one
        // for an unknown key with its own message. Only the message for an unknown endpoint
        // counts.
        expect(res.statusCode === 404 && res.body.includes('接口不存在'), `${method} ${route}`).toBe(false)
      }
    }
  })
})

describe('the reference page', () => {
  it('is served under /docs with its own scripts and styles, under the content security policy', async () => {
    const page = await app.inject({ method: 'GET', url: '/docs/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    const assets = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]!)
    // Without this, a page in which the pattern found no links would pass the loop below
    // unchecked.
    expect(assets.length).toBeGreaterThan(3)
    for (const asset of assets) {
      // Matches absolute URLs and also protocol-relative ones such as `//host/file.js`.
      expect(asset, 'an asset of another origin').not.toMatch(/^(https?:)?\/\//)
      // Resolves the link as a browser on `/docs/` would: `./a.css` becomes `/docs/a.css`. The
      // host `x` is a placeholder that `pathname` drops.
      const res = await app.inject({ method: 'GET', url: new URL(asset, 'http://x/docs/').pathname })
      expect(res.statusCode, asset).toBe(200)
    }
    // `script-src 'self'` would block an inline script, so a bare `<script>` tag may hold nothing
    // but whitespace.
    expect(page.body).not.toMatch(/<script>(?!\s*<\/script>)/)
  })
})
