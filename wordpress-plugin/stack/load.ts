/**
 * The load test: readers' visits replayed against the production stack on loopback, at 8, 64
 * and 256 readers at once, against PHP-FPM directly (nginx, no cache) and through Varnish,
 * interleaved in one run. Bounded: each block runs at most `LOAD_SECONDS` (default 8) seconds
 * and `LOAD_MAX_REQUESTS` requests. Prints requests per second, p50/p95/p99, the cache hit ratio
 * over the cacheable requests, errors (transport errors and 5xx; the plugin's 429s apart), the
 * mix (each kind's share of the requests and its p50/p99), and how long a publish, a re-rank
 * and a reader's comment take to show in the cached replies.
 *
 *   npm run load
 */
import { request, Agent } from 'node:http';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

import { buildQuery, type QueryPairs } from '../../site/encode';

interface BlockSpec {
  base: string;
  key: string;
  readers: number;
  /** Offset of this worker's readers, so every reader has its own device and address. */
  firstReader: number;
  deadline: number;
  maxRequests: number;
  articles: number[];
  comments: Record<string, number[]>;
}

interface BlockResult {
  /** The slowest requests: milliseconds, status (0: no answer) and address without the query. */
  slowest: [number, number, string][];
  /** Failures by status (0: no answer) and address without the query. */
  failures: Record<string, number>;
  latencies: number[];
  /** Latencies of the cacheable requests alone: what the cache itself answers. */
  cacheableLatencies: number[];
  /** Latencies by kind of request ("top news", "own votes"…): the mix and where its time goes. */
  byKind: Record<string, number[]>;
  requests: number;
  errors: number;
  status5xx: number;
  status429: number;
  cacheable: number;
  hits: number;
}

const SEARCHES = ['төсөв', 'Улаанбаатар', 'спорт', 'economy', 'хурал'];

// ---- One worker: a share of the readers, each running visits one after another ----

async function runBlock(spec: BlockSpec): Promise<BlockResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: spec.readers + 4 });
  const out: BlockResult = { slowest: [], failures: {}, latencies: [], cacheableLatencies: [], byKind: {}, requests: 0, errors: 0, status5xx: 0, status429: 0, cacheable: 0, hits: 0 };
  const K: [string, string] = ['news_app[api_key]', spec.key];
  const url = new URL(spec.base);

  const note = (ms: number, status: number, path: string) => {
    if (status >= 500 || status === 0) out.failures[`${status} ${path}`] = (out.failures[`${status} ${path}`] ?? 0) + 1;
    if (out.slowest.length < 3 || ms > out.slowest[out.slowest.length - 1][0]) {
      out.slowest.push([Math.round(ms), status, path]);
      out.slowest.sort((x, y) => y[0] - x[0]);
      out.slowest.length = Math.min(out.slowest.length, 3);
    }
  };
  const send = (kind: string, method: 'GET' | 'POST', path: string, pairs: QueryPairs, headers: Record<string, string>, cacheable: boolean) =>
    new Promise<void>((done) => {
      if (Date.now() > spec.deadline || out.requests >= spec.maxRequests) return done();
      out.requests += 1;
      const started = performance.now();
      const req = request(
        { host: url.hostname, port: url.port, method, path: `${path}?${buildQuery(pairs)}`, agent, headers: { 'Accept-Encoding': 'gzip', ...headers } },
        (res) => {
          res.on('data', () => {});
          res.on('end', () => {
            const ms = performance.now() - started;
            out.latencies.push(ms);
            (out.byKind[kind] ??= []).push(ms);
            const status = res.statusCode ?? 0;
            note(ms, status, path);
            if (status >= 500) out.status5xx += 1;
            if (status === 429) out.status429 += 1;
            if (cacheable && status < 500) {
              out.cacheable += 1;
              out.cacheableLatencies.push(ms);
              if (res.headers['x-cache'] === 'HIT') out.hits += 1;
            }
            done();
          });
        },
      );
      req.setTimeout(20_000, () => req.destroy(new Error('timeout')));
      req.on('error', () => {
        out.errors += 1;
        (out.byKind[kind] ??= []).push(performance.now() - started);
        note(performance.now() - started, 0, path);
        done();
      });
      req.end();
    });

  const reader = async (n: number) => {
    const device = `load-reader-${n}`;
    const headers = { 'X-Forwarded-For': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}` };
    const get = (kind: string, path: string, pairs: QueryPairs, cacheable = true) => send(kind, 'GET', path, pairs, headers, cacheable);
    let visit = 0;
    // The articles this reader voted in on an earlier visit: as the app, a fresh install, it asks
    // for its own votes only in their threads.
    const votedIn = new Set<number>();
    while (Date.now() < spec.deadline && out.requests < spec.maxRequests) {
      visit += 1;
      // The app starts: the side menu's categories, the featured screen.
      await Promise.all([
        get('categories', '/wp-json/wp/v2/categories', [K, ['parent', 0]]),
        get('top news', '/wp-json/custom/top-news', [K]),
        get('banner', '/wp-json/custom/v1/mobile-banner', [['news_app[banner]', 'H_MOB'], K]),
      ]);
      for (const page of [1, 2, 3]) await get('latest page', '/wp-json/wp/v2/posts', [['news_app[meta_key]', 'latest'], ['per_page', 10], ['page', page], K]);
      // An article: most readers open the few stories everyone reads.
      const popular = Math.random() < 0.7 ? spec.articles.slice(0, 5) : spec.articles;
      const id = popular[Math.floor(Math.random() * popular.length)];
      await Promise.all([
        get('article', `/wp-json/wp/v2/posts/${id}`, [K, ['news_app[single]', 'true']]),
        get('thread', '/wp-json/wp/v2/comments', [['post', id], K, ['per_page', 100], ['page', 1]]).then(() =>
          votedIn.has(id) ? get('own votes', '/wp-json/tavrel/v1/own-votes', [K, ['post', id], ['news_app[device_id]', device]], false) : undefined,
        ),
        get('banner', '/wp-json/custom/v1/mobile-banner', [['news_app[banner]', 'H_MOB_TOP'], K]),
        get('banner', '/wp-json/custom/v1/mobile-banner', [['news_app[banner]', 'H_MOB_BOT'], K]),
      ]);
      // A related article.
      const related = spec.articles[(spec.articles.indexOf(id) + 1) % spec.articles.length];
      await get('article', `/wp-json/wp/v2/posts/${related}`, [K, ['news_app[single]', 'true']]);
      const onPost = spec.comments[String(id)] ?? [];
      if (onPost.length > 0 && Math.random() < 0.03) {
        const comment = onPost[Math.floor(Math.random() * onPost.length)];
        await get('vote', '/wp-json/wp-admin/admin-ajax.php', [K, ['action', 'it_comment_vote_ajax'], ['comment_id', comment], ['vote_type', Math.random() < 0.5 ? 'up' : 'down'], ['news_app[device_id]', device]], false);
        votedIn.add(id);
      }
      if (Math.random() < 0.005) {
        await send('comment', 'POST', '/wp-json/wp/v2/comments/', [K, ['content', `Load reader ${n}, visit ${visit}`], ['author_name', ''], ['post', id], ['news_app[device_id]', `${device}222`]], { ...headers, Accept: 'application/json', 'Content-Type': 'application/json' }, false);
      }
      if (Math.random() < 0.2) {
        await get('search', '/wp-json/wp/v2/posts', [K, ['per_page', 10], ['page', 1], ['search', SEARCHES[Math.floor(Math.random() * SEARCHES.length)]]]);
      }
    }
  };
  await Promise.all(Array.from({ length: spec.readers }, (_, i) => reader(spec.firstReader + i)));
  agent.destroy();
  return out;
}

if (!isMainThread) {
  // A worker runs the blocks it is sent, one at a time, for the whole run.
  void workerData;
  parentPort!.on('message', (spec: BlockSpec) => {
    void runBlock(spec).then((result) => parentPort!.postMessage(result));
  });
}

// ---- The run ----

const WORKERS = 4;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** The load's worker threads, made once: each loads this file through tsx's loader for CommonJS. */
function startWorkers(): Worker[] {
  return Array.from({ length: WORKERS }, () => new Worker(`require('tsx/cjs'); require(${JSON.stringify(__filename)});`, { eval: true, workerData: {} }));
}

async function block(workers: Worker[], spec: Omit<BlockSpec, 'readers' | 'firstReader' | 'deadline'>, seconds: number, readers: number, firstReader: number) {
  const used = workers.slice(0, Math.min(workers.length, readers));
  const shares = used.map((_, i) => Math.floor(readers / used.length) + (i < readers % used.length ? 1 : 0));
  const started = Date.now();
  const deadline = started + seconds * 1000;
  let offset = firstReader;
  const results = await Promise.all(
    used.map((worker, i) => {
      const first = offset;
      offset += shares[i];
      return new Promise<BlockResult>((ok, fail) => {
        worker.once('message', ok);
        worker.once('error', fail);
        worker.postMessage({ ...spec, deadline, readers: shares[i], firstReader: first, maxRequests: Math.ceil(spec.maxRequests / used.length) });
      });
    }),
  );
  const elapsed = (Date.now() - started) / 1000;
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const cacheableLatencies = results.flatMap((r) => r.cacheableLatencies).sort((a, b) => a - b);
  const sum = (f: (r: BlockResult) => number) => results.reduce((n, r) => n + f(r), 0);
  const requests = sum((r) => r.requests);
  const cacheable = sum((r) => r.cacheable);
  const kinds: Record<string, { share: number; p50: number; p99: number }> = {};
  for (const kind of [...new Set(results.flatMap((r) => Object.keys(r.byKind)))]) {
    const all = results.flatMap((r) => r.byKind[kind] ?? []).sort((a, b) => a - b);
    kinds[kind] = { share: all.length / Math.max(1, latencies.length), p50: percentile(all, 50), p99: percentile(all, 99) };
  }
  return {
    kinds,
    requests,
    rps: requests / elapsed,
    slowest: results.flatMap((r) => r.slowest).sort((x, y) => y[0] - x[0]).slice(0, 3),
    failures: results.reduce<Record<string, number>>((all, r) => {
      for (const [k, n] of Object.entries(r.failures)) all[k] = (all[k] ?? 0) + n;
      return all;
    }, {}),
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    p99: percentile(latencies, 99),
    cacheableP99: percentile(cacheableLatencies, 99),
    hitRatio: cacheable ? sum((r) => r.hits) / cacheable : NaN,
    errors: sum((r) => r.errors) + sum((r) => r.status5xx),
    status429: sum((r) => r.status429),
  };
}

async function main(): Promise<void> {
  const { startStack } = await import('./stack');
  const seconds = Number(process.env.LOAD_SECONDS) || 8;
  const maxRequests = Number(process.env.LOAD_MAX_REQUESTS) || 400_000;
  console.log('Starting the stack…');
  // PHP-FPM's pools can be set for a run: LOAD_PHP_WORKERS and LOAD_OWN_VOTES_WORKERS size the
  // main pool and the own votes' pool, LOAD_OWN_VOTES_PRIORITY is the own votes' nice value
  // (default 0: none; root only).
  const env = (name: string) => (process.env[name] === undefined || process.env[name] === '' ? undefined : Number(process.env[name]));
  const stack = await startStack({ verbose: false, phpWorkers: env('LOAD_PHP_WORKERS'), ownVotesWorkers: env('LOAD_OWN_VOTES_WORKERS'), ownVotesPriority: env('LOAD_OWN_VOTES_PRIORITY') });
  try {
    const K: [string, string] = ['news_app[api_key]', stack.apiKey];
    const top = (await (await fetch(`${stack.directUrl}/wp-json/custom/top-news?${buildQuery([K])}`)).json()) as { id: number }[];
    const latest = (await (await fetch(`${stack.directUrl}/wp-json/wp/v2/posts?${buildQuery([K, ['per_page', 20]])}`)).json()) as { id: number }[];
    const articles = [...new Set([...top.map((p) => p.id), ...latest.map((p) => p.id)])];
    const comments: Record<string, number[]> = {};
    for (const id of articles) {
      const thread = (await (await fetch(`${stack.directUrl}/wp-json/wp/v2/comments?${buildQuery([['post', id], K, ['per_page', 100]])}`)).json()) as { id: number }[];
      if (thread.length) comments[String(id)] = thread.map((c) => c.id);
    }
    const workers = startWorkers();
    // Warm the workers' loader and the site's caches with a short block of each.
    await block(workers, { base: stack.directUrl, key: stack.apiKey, maxRequests: 200, articles, comments }, 1, WORKERS, 100_000);
    await block(workers, { base: stack.url, key: stack.apiKey, maxRequests: 200, articles, comments }, 1, WORKERS, 100_000);
    const rows: string[] = [];
    let firstReader = 0;
    let bestDirect = 0;
    let cached256 = 0;
    let mix: Record<string, { share: number; p50: number; p99: number }> = {};
    for (const readers of [8, 64, 256]) {
      for (const [name, base] of [['PHP-FPM', stack.directUrl], ['Varnish', stack.url]] as const) {
        const r = await block(workers, { base, key: stack.apiKey, maxRequests, articles, comments }, seconds, readers, firstReader);
        firstReader += readers;
        if (name === 'PHP-FPM') bestDirect = Math.max(bestDirect, r.rps);
        if (name === 'Varnish' && readers === 256) cached256 = r.rps;
        const ratio = Number.isNaN(r.hitRatio) ? '—' : `${(r.hitRatio * 100).toFixed(1)} %`;
        const row = `| ${name} | ${readers} | ${r.requests} | ${r.rps.toFixed(0)} | ${r.p50.toFixed(1)} | ${r.p95.toFixed(1)} | ${r.p99.toFixed(1)} | ${r.cacheableP99.toFixed(1)} | ${ratio} | ${r.errors} | ${r.status429} |`;
        rows.push(row);
        const failed = Object.entries(r.failures).map(([what, n]) => `${n}× ${what}`).join('; ');
        console.log(`${row}   slowest: ${r.slowest.map(([ms, status, path]) => `${ms} ms ${status} ${path}`).join('; ')}${failed ? `   failed: ${failed}` : ''}`);
        console.log(`    by kind (share of requests, p50 / p99 ms): ${describeKinds(r.kinds)}`);
        if (name === 'Varnish' && readers === 256) mix = r.kinds;
      }
    }
    console.log('\n| Target | Readers | Requests | req/s | p50 ms | p95 ms | p99 ms | p99 ms, cacheable only | Hit ratio (cacheable) | Errors | 429s |');
    console.log('|---|---|---|---|---|---|---|---|---|---|---|');
    for (const row of rows) console.log(row);
    console.log(`\nThrough the cache at 256: ${(cached256 / bestDirect).toFixed(1)}× PHP-FPM's best (${bestDirect.toFixed(0)} req/s).`);
    console.log(`The mix through the cache at 256 (share of requests, p50 / p99 ms): ${describeKinds(mix)}`);

    await Promise.all(workers.map((w) => w.terminate()));
    const shown = await showTimes(stack, K);
    console.log(`Publish → in the cached top news: ${shown.publish.map((t) => `${t} ms`).join(', ')}`);
    console.log(`Re-rank → in the cached top news: ${shown.rerank.map((t) => `${t} ms`).join(', ')}`);
    console.log(`Comment → in the cached thread: ${shown.comment.map((t) => `${t} ms`).join(', ')}`);
  } finally {
    await stack.close();
  }
}

function describeKinds(kinds: Record<string, { share: number; p50: number; p99: number }>): string {
  return Object.entries(kinds)
    .sort((a, b) => b[1].share - a[1].share)
    .map(([kind, k]) => `${kind} ${(k.share * 100).toFixed(k.share < 0.01 ? 2 : 1)} % (${k.p50.toFixed(1)} / ${k.p99.toFixed(1)})`)
    .join(', ');
}

/**
 * How long an editor's publish, an editor's re-rank (a story put first among the top stories,
 * saved as the Lead stories screen saves it) and a reader's comment take to show in the
 * replies the cache gives.
 */
async function showTimes(stack: Awaited<ReturnType<typeof import('./stack').startStack>>, K: [string, string]) {
  const admin = { Authorization: stack.wp.adminAuth.mn, 'Content-Type': 'application/json' };
  const json = async (url: string, init?: RequestInit): Promise<any> => {
    for (let tries = 0; ; tries++) {
      const reply = await fetch(url, init);
      const text = await reply.text();
      try {
        return JSON.parse(text);
      } catch {
        if (tries >= 20) throw new Error(`${reply.status} from ${url.split('?')[0]}: ${text.slice(0, 80)}`);
        await new Promise((r) => setTimeout(r, 500));
      }
    }
  };
  const cachedHolds = async (path: string, pairs: QueryPairs, id: number) => {
    const started = Date.now();
    while (Date.now() - started < 30_000) {
      const body = (await json(`${stack.url}${path}?${buildQuery(pairs)}`)) as { id: number }[];
      if (Array.isArray(body) && body.some((p) => p.id === id)) return Date.now();
      await new Promise((r) => setTimeout(r, 20));
    }
    return NaN;
  };
  // The site catches up with what the last block left queued.
  await new Promise((r) => setTimeout(r, 3_000));
  const publish: number[] = [];
  const rerank: number[] = [];
  const comment: number[] = [];
  const latest = (await json(`${stack.directUrl}/wp-json/wp/v2/posts?${buildQuery([K, ['per_page', 30]])}`)) as { id: number }[];
  for (let i = 0; i < 3; i++) {
    const draft = (await json(`${stack.url}/wp-json/wp/v2/posts`, { method: 'POST', headers: admin, body: JSON.stringify({ title: `Breaking ${i}`, content: '<p>Breaking news.</p>', status: 'draft' }) })) as { id: number };
    stack.wp.sql(`INSERT INTO mn_postmeta (post_id, meta_key, meta_value) VALUES (${Number(draft.id)}, '_tavrel_top', 'top')`);
    await fetch(`${stack.url}/wp-json/custom/top-news?${buildQuery([K])}`); // the cache holds the top news
    const started = Date.now();
    await fetch(`${stack.url}/wp-json/wp/v2/posts/${draft.id}`, { method: 'POST', headers: admin, body: JSON.stringify({ status: 'publish' }) });
    publish.push((await cachedHolds('/wp-json/custom/top-news', [K], draft.id)) - started);

    // A published story that is not among the lead stories goes to the top of them.
    const leads = (await json(`${stack.url}/wp-json/tavrel/v1/lead-stories`, { headers: admin })) as Record<'top' | 'top_second', { id: number }[]>;
    const ranked = [...leads.top, ...leads.top_second].map((p) => p.id);
    const story = latest.map((p) => p.id).find((id) => !ranked.includes(id));
    if (story !== undefined) {
      await fetch(`${stack.url}/wp-json/custom/top-news?${buildQuery([K])}`);
      const moved = Date.now();
      const order = { top: [story, ...leads.top.map((p) => p.id)], top_second: leads.top_second.map((p) => p.id), shown: ranked };
      const saved = await fetch(`${stack.url}/wp-json/tavrel/v1/lead-stories`, { method: 'POST', headers: admin, body: JSON.stringify(order) });
      if (!saved.ok) throw new Error(`${saved.status} from the lead stories' save`);
      rerank.push((await cachedHolds('/wp-json/custom/top-news', [K], story)) - moved);
    }

    const thread: QueryPairs = [['post', 101], K, ['per_page', 100], ['page', 1]];
    await fetch(`${stack.url}/wp-json/wp/v2/comments?${buildQuery(thread)}`);
    const sent = Date.now();
    const posted = (await json(`${stack.url}/wp-json/wp/v2/comments/?${buildQuery([K, ['content', `Шинэ сэтгэгдэл ${i}`], ['author_name', ''], ['post', 101], ['news_app[device_id]', `timing-${i}222`]])}`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'X-Forwarded-For': `10.99.0.${i + 1}` },
    })) as { id: number };
    comment.push((await cachedHolds('/wp-json/wp/v2/comments', thread, posted.id)) - sent);
  }
  return { publish, rerank, comment };
}

if (isMainThread && require.main === module) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
