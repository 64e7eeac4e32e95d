import { describe, expect, it } from 'vitest'
import { SettingsError, readSettings } from './settings'

// Settings are read once at start: a value the sandbox can't use stops it with the setting's name.

describe('readSettings', () => {
  it('takes the bucket address without its trailing "/", and leaves it to the sandbox when unset', () => {
    expect(readSettings({}).bucketUrl).toBeUndefined()
    expect(readSettings({ SANDBOX_BUCKET_URL: ' https://pictures.lanji.test/oss/ ' }).bucketUrl).toBe(
      'https://pictures.lanji.test/oss',
    )
  })

  it('takes the SMS budgets as whole numbers', () => {
    expect(readSettings({ SANDBOX_SMS_PER_CLIENT: '30', SANDBOX_SMS_PER_HOUR: '300' })).toMatchObject({
      smsPerClient: 30,
      smsPerHour: 300,
    })
  })

  it('takes the allowed origins (none by default) and the auxiliary service’s write budget', () => {
    expect(readSettings({})).toMatchObject({ allowedOrigins: [], auxWritesPerMinute: undefined })
    expect(
      readSettings({
        SANDBOX_ALLOWED_ORIGINS: 'https://shop.lanji.test, http://127.0.0.1:5173/',
        SANDBOX_AUX_WRITES_PER_MINUTE: '20',
      }),
    ).toMatchObject({
      allowedOrigins: ['https://shop.lanji.test', 'http://127.0.0.1:5173'],
      auxWritesPerMinute: 20,
    })
  })

  it.each([
    ['SANDBOX_ALLOWED_ORIGINS', 'shop.lanji.test'],
    ['SANDBOX_ALLOWED_ORIGINS', 'https://shop.lanji.test/app'],
    ['SANDBOX_ALLOWED_ORIGINS', '*'],
    ['SANDBOX_AUX_WRITES_PER_MINUTE', '0'],
    ['SANDBOX_BUCKET_URL', 'pictures.lanji.test/oss'],
    ['SANDBOX_BUCKET_URL', 'ftp://pictures.lanji.test/oss'],
    ['SANDBOX_BUCKET_URL', 'http://pictures.lanji.test/oss?x=1'],
    ['SANDBOX_BUCKET_URL', 'http://user:secret@pictures.lanji.test/oss'],
    ['SANDBOX_SMS_PER_CLIENT', '0'],
    ['SANDBOX_SMS_PER_CLIENT', '2.5'],
    ['SANDBOX_SMS_PER_HOUR', 'many'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingsError)
    expect(() => readSettings({ [name]: value })).toThrow(name)
  })
})
