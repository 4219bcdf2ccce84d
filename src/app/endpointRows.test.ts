/*
 * Checks that start screen rows are returned directly, while getNewsReward is first a promise and
 * is returned directly as soon as that promise has resolved.
 */
import { expect, test } from 'vitest'
import { contract } from '../common/contract'
import { endpointRow } from './endpointRows'

test('the start screen rows are at hand; any other row comes with the contract, then is at hand too', async () => {
  expect(endpointRow('getHomePageInfo')).toBe(contract.getHomePageInfo)
  expect(endpointRow('AppVersion')).toBe(contract.AppVersion)
  const later = endpointRow('getNewsReward')
  expect(later).toBeInstanceOf(Promise)
  await expect(later).resolves.toBe(contract.getNewsReward)
  expect(endpointRow('getNewsReward')).toBe(contract.getNewsReward)
})
