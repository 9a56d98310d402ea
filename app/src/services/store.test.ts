/*
 * Checks how `readSettings` combines build variables with the serving origin, both passed in by
 * hand so that no real environment is involved.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from './store'

describe('build settings', () => {
  it('point both servers at the origin that serves the app by default', () => {
    expect(readSettings({}, 'http://localhost:8080')).toEqual({
      baseUrl: 'http://localhost:8080/',
      baseUrl2: 'http://localhost:8080/',
      come_from: 'zedazi',
      consultantWechatId: 'rurovi-guwen',
    })
  })

  it('take the values given at build time, each base ending in "/"', () => {
    const settings = readSettings(
      {
        VITE_BASE_URL: 'https://a.example/v1',
        VITE_BASE_URL2: 'https://b.example/',
        VITE_COME_FROM: 'shop',
        VITE_CONSULTANT_WECHAT_ID: 'wx-123',
      },
      'http://localhost:8080',
    )
    // The first base gains its missing slash; the second already ends in one and stays unchanged,
    // not doubled.
    expect(settings).toEqual({ baseUrl: 'https://a.example/v1/', baseUrl2: 'https://b.example/', come_from: 'shop', consultantWechatId: 'wx-123' })
  })
})
