// An autocannon connection that asks the paths in TAGWRIGHT_BENCH_PATHS (a JSON file) in an
// order of its own: from a random start, by a random stride prime to their number, so it asks
// every path once before any again, and no two connections walk in step.
const { readFileSync } = require('node:fs');

const paths = JSON.parse(readFileSync(process.env.TAGWRIGHT_BENCH_PATHS, 'utf8'));

function gcd(a, b) {
  return b === 0 ? a : gcd(b, a % b);
}

module.exports = function setupClient(client) {
  const count = paths.length;
  let at = Math.floor(Math.random() * count);
  let stride = 1 + Math.floor(Math.random() * (count - 1));
  while (gcd(stride, count) !== 1) stride += 1;
  client.setRequests([
    {
      method: 'GET',
      // Called before each request: the next path in this connection's order.
      setupRequest(request) {
        at = (at + stride) % count;
        return { ...request, path: paths[at] };
      },
    },
  ]);
};
