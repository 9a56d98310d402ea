import { createSign } from 'node:crypto'

/**
 * An Alipay asynchronous notification as Alipay documents it (RSA2): the signed text is every
 * parameter but `sign` and `sign_type` whose value is not empty, sorted by name, as name=value
 * joined by "&"; the body is the parameters and the signature, form-encoded. Written from the
 * documentation, apart from the server's code (which verifies through Alipay's SDK); the known
 * answers in `src/commerce/payments/fixtures` hold it to an openssl signature.
 */
export function alipaySignedText(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((name) => name !== 'sign' && name !== 'sign_type' && params[name] !== '')
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&')
}

export function alipayNotification(params: Record<string, string>, alipayPrivateKey: string): { headers: Record<string, string>; rawBody: string } {
  const sign = createSign('RSA-SHA256').update(alipaySignedText(params), 'utf8').sign(alipayPrivateKey, 'base64')
  return {
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    rawBody: new URLSearchParams({ ...params, sign_type: 'RSA2', sign }).toString(),
  }
}
