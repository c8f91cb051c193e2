// With MORVANTA_TEST_DB=postgres, one throwaway cluster serves the whole run; each test service
// gets a database of its own on it.
const { startCluster } = require('./test-support/postgres');

module.exports = async function setup() {
  if (process.env.MORVANTA_TEST_DB !== 'postgres' || process.env.MORVANTA_TEST_PG_URL) return;
  const cluster = await startCluster();
  globalThis.__morvantaCluster = cluster;
  process.env.MORVANTA_TEST_PG_URL = cluster.url;
};
