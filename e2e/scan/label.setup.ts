import { test } from '@playwright/test'
import { writeLabelVideo } from './labelVideo'

// Runs before the scan journeys (the project they depend on): their camera's clip must exist
// before their browser starts.

test('the fake back camera gets its courier label', async () => {
  await writeLabelVideo()
})
