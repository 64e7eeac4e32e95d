import { describe, expect, it } from 'vitest'
import { setConfig } from '@/config'
import { NO_PICTURE, goodsPicture, picturePlaces } from './goodsPicture'

// The goods tab draws a product's picture only from the bucket or the app's own origin.

describe('goodsPicture', () => {
  const places = [
    'https://oss.lanji.test/oss',
    'https://lanji-images.oss.lanji.test',
    'https://shop.lanji.test/',
  ]

  it.each([
    ['https://oss.lanji.test/oss/revevere/1.png', 'https://oss.lanji.test/oss/revevere/1.png'],
    [
      'https://lanji-images.oss.lanji.test/revevere/2.png',
      'https://lanji-images.oss.lanji.test/revevere/2.png',
    ],
    ['https://shop.lanji.test/assets/a.png', 'https://shop.lanji.test/assets/a.png'],
    ['http://evil.example/tracker.png', NO_PICTURE],
    ['javascript:alert(1)', NO_PICTURE],
    ['data:image/png;base64,AAAA', NO_PICTURE],
    ['https://oss.lanji.test/other/1.png', NO_PICTURE],
    ['https://oss.lanji.test/oss/../other/1.png', NO_PICTURE],
    ['https://oss.lanji.test/ossx/1.png', NO_PICTURE],
    ['https://user:pass@oss.lanji.test/oss/revevere/1.png', NO_PICTURE],
    ['https://oss.lanji.test.evil.example/oss/1.png', NO_PICTURE],
    ['//evil.example/t.png', NO_PICTURE],
    ['', NO_PICTURE],
    [null, NO_PICTURE],
  ])('%s → %s', (address, drawn) => {
    expect(goodsPicture(address, places)).toBe(drawn)
  })

  it('takes the places from the settings: the bucket and the product bucket', () => {
    setConfig({
      ossUrl: 'https://oss.lanji.test/oss',
      ossEndpoint: 'https://oss.lanji.test/oss',
      url_image: 'imgs',
    })
    expect(picturePlaces()).toEqual(['https://oss.lanji.test/oss', 'https://oss.lanji.test/oss/imgs'])
    expect(goodsPicture('https://oss.lanji.test/oss/imgs/revevere/1.png')).toBe(
      'https://oss.lanji.test/oss/imgs/revevere/1.png',
    )
    expect(goodsPicture('http://evil.example/t.png')).toBe(NO_PICTURE)
  })
})
