import { expect, test } from '@playwright/test'

// the People's Square in Shanghai, as a phone's satellite fix (WGS-84) reports it
const SHANGHAI_FIX = { latitude: 31.2337, longitude: 121.4684 }

test.use({ geolocation: SHANGHAI_FIX, permissions: ['geolocation'] })

test('a device fix in Shanghai resolves to a Shanghai address through the map service', async ({ page }) => {
  await page.goto('/?device=ios')
  await expect(page.locator('.page-frame:visible')).toHaveAttribute('data-page', 'pages/index/index')
  const location = await page.evaluate(() => window.vorelleDev!.getLocation(false, false, true))
  expect(location.isIPLocation).toBeFalsy()
  expect(location.adcode).toMatch(/^3101\d\d$/)
  expect(location.address).not.toMatch(/天安门广场/)
  expect(location.detailAddress).toContain('上海')
  // the stored city of the last reverse-geocoded position
  const city = await page.evaluate(() => localStorage.getItem('cityName'))
  expect(city).toContain('上海')
})
