/*
 * Requests pictures and the start page from one shared gateway and checks type, caching and
 * refusals. The pictures are drawn on request, so the tests also pin down that a name gives the
 * same bytes again, on which the ETag check rests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testGateway, type TestGateway } from '../testing.ts'

let gw: TestGateway
beforeAll(async () => {
  gw = await testGateway()
})
afterAll(() => gw.close())

const get = (url: string, headers: Record<string, string> = {}) =>
  gw.app.inject({ method: 'GET', url, headers })

describe('the picture host', () => {
  it.each([
    ['/images/product/12.svg', 'image/svg+xml'],
    ['/images/product/12-3.svg', 'image/svg+xml'],
    ['/images/product/12-detail-1.svg', 'image/svg+xml'],
    ['/images/brand/4-logo.svg', 'image/svg+xml'],
    ['/images/brand/4-banner.svg', 'image/svg+xml'],
    ['/images/category/2.svg', 'image/svg+xml'],
    ['/images/home/carousel-1.svg', 'image/svg+xml'],
    ['/images/pop/0.svg', 'image/svg+xml'],
    ['/images/android-customs.png', 'image/png'],
    // the product page's trade-type icons and customs mark
    ...['I10', 'I20', 'I30', 'I40', 'I50', 'I60'].map((code) => [`/images/goods/${code}.png`, 'image/png']),
    ['/images/g-hg.png', 'image/png'],
  ])('draws %s, cached for good', async (url, type) => {
    const response = await get(url)
    expect(response.statusCode).toBe(200)
    // Bytes 1 to 3 of a PNG spell its name; byte 0 is not a text character and is skipped.
    if (type === 'image/png') expect(response.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect(response.headers['content-type']).toContain(type)
    expect(response.headers['cache-control']).toContain('max-age=31536000')
    // An SVG may contain no web address but the SVG namespace, so showing it never needs another
    // host.
    if (type === 'image/svg+xml') expect(response.body).not.toMatch(/https?:\/\/(?!www\.w3\.org\/2000\/svg)/)
  })

  it('draws the same picture for the same name, and others for other names', async () => {
    const first = await get('/images/product/7.svg')
    expect((await get('/images/product/7.svg')).body).toBe(first.body)
    expect((await get('/images/product/8.svg')).body).not.toBe(first.body)
    // The tag is a hash of the drawn bytes, so 304 comes back only if the second drawing equals
    // the first.
    expect(
      (await get('/images/product/7.svg', { 'if-none-match': String(first.headers.etag) })).statusCode,
    ).toBe(304)
  })

  // The names fail at different points: an unknown folder, an id that is no number, a code outside
  // I10 to I60, and a PNG icon asked for as SVG.
  it.each([
    '/images/product/x.svg',
    '/images/nothing/1.svg',
    '/images/home/unknown-1.svg',
    '/images/a/b/c.svg',
    '/images/goods/I70.png',
    '/images/goods/I10.svg',
  ])('answers 404 for %s', async (url) => {
    expect((await get(url)).statusCode).toBe(404)
  })
})

describe('the client', () => {
  // This relies on the test gateway's client folder having no index.html.
  it('says how to build it when it is missing', async () => {
    const response = await get('/')
    expect(response.headers['content-type']).toContain('text/html')
    expect(response.body).toContain('client not built; run npm start')
  })
})
