// Picks, once per Jest run, a block of ports for the per-worker development backends that
// is free on this machine and below the range the system hands out for outgoing connections.
// Workers inherit it through the environment; several runs on one machine take other blocks.
const net = require('node:net');

const FIRST = 20_000;
const BLOCKS = 375; // 20000..31999: below the ephemeral range (32768 and up)
const BLOCK_SIZE = 32;

function isFree(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

async function blockIsFree(base, count) {
  for (let port = base + 1; port <= base + count; port += 1) {
    if (!(await isFree(port))) return false;
  }
  return true;
}

module.exports = async function globalSetup(globalConfig) {
  if (process.env.ORVANTA_TEST_PORT_BASE) return;
  // Worker ids start at 1; a run in band uses id 1.
  const count = Math.min(Math.max(globalConfig.maxWorkers, 1), BLOCK_SIZE - 1);
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const base = FIRST + Math.floor(Math.random() * BLOCKS) * BLOCK_SIZE;
    if (await blockIsFree(base, count)) {
      process.env.ORVANTA_TEST_PORT_BASE = String(base);
      return;
    }
  }
  throw new Error('No free block of ports for the test backends');
};
