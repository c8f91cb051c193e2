// Stops the cluster that setup left on globalThis, if any.
module.exports = async function teardown() {
  const cluster = globalThis.__morvantaCluster;
  if (cluster) {
    cluster.stop();
    // While this is set, setup starts no cluster.
    delete process.env.MORVANTA_TEST_PG_URL;
  }
};
