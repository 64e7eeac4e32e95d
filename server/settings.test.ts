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

  it.each([
    ['SANDBOX_BUCKET_URL', 'pictures.lanji.test/oss'],
    ['SANDBOX_BUCKET_URL', 'ftp://pictures.lanji.test/oss'],
    ['SANDBOX_BUCKET_URL', 'http://pictures.lanji.test/oss?x=1'],
    ['SANDBOX_BUCKET_URL', 'http://user:secret@pictures.lanji.test/oss'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingsError)
    expect(() => readSettings({ [name]: value })).toThrow(name)
  })
})
