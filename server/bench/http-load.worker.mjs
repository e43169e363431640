// The clients of http-load.ts, in their worker thread; options and result as typed there.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

function get(agent, url, headers) {
  return new Promise((done, fail) => {
    const req = request(url, { agent, headers }, (res) => {
      if (res.statusCode !== 200) fail(new Error(`${url.pathname}${url.search}: HTTP ${res.statusCode}`));
      res.resume();
      res.once('end', done);
    });
    req.once('error', fail);
    req.end();
  });
}

async function run({ url, paths, headers = {}, connections, requests, warmup = 0 }) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const targets = paths ? paths.map((path) => new URL(path, url)) : [new URL(url)];
  let sent = 0;
  const times = [];
  const clients = async (count, measured) => {
    let left = count;
    await Promise.all(
      Array.from({ length: connections }, async () => {
        while (left-- > 0) {
          const start = performance.now();
          await get(agent, targets[sent++ % targets.length], headers);
          if (measured) times.push(performance.now() - start);
        }
      }),
    );
  };
  await clients(warmup, false);
  const start = performance.now();
  await clients(requests, true);
  const elapsed = performance.now() - start;
  agent.destroy();
  return { times: times.sort((a, b) => a - b), perSecond: (requests / elapsed) * 1000 };
}

run(workerData).then(
  (result) => parentPort.postMessage(result),
  (error) => parentPort.postMessage({ error: error.message }),
);
