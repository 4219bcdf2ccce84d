// Once per test run: on PostgreSQL (TEST_DATABASE_URL), the seeded template that every test
// server's database is cloned from.
import { prepareTemplate, testClusterUrl } from './server/testDatabases.ts'
import { TEST_START } from './server/testing.ts'

export default async function setup() {
  const url = testClusterUrl()
  if (url) await prepareTemplate(url, TEST_START)
}
