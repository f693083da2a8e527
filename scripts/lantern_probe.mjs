// Replays Lighthouse's simulated LCP (mobile profile) of a run saved by `bench_lighthouse.mjs --save`,
// request by request, and optionally on a changed request graph, to see what a change would be worth
// before making it:
//   node scripts/lantern_probe.mjs <folder>/<run stem> [change ...]
// where a change is (each <re> a regular expression on request addresses, or DOC for the document):
//   merge:<re>=<re>   the first requests' bytes go into the second one's, and they are gone
//   drop:<re>         the requests are gone (what depended on them depends on what they depended on)
//   early:<re>        the requests depend on the page alone
//   after:<re>=<re>   the requests wait for the second one
//   split:<re>=<n>    each request becomes n requests of equal size, side by side
//   bytes:<re>=<n>    the requests carry n bytes
//   low:<re>          the requests are of low priority (a picture so marked is left out of the LCP graph)
// QUIET=1 prints the estimate alone.
import { readFileSync } from 'node:fs';
import { LanternFirstContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-first-contentful-paint.js';
import { getComputationDataParamsFromDevtoolsLog } from 'lighthouse/core/computed/metrics/lantern-metric.js';
import * as Lantern from 'lighthouse/core/lib/lantern/lantern.js';
import * as constants from 'lighthouse/core/config/constants.js';
const [stem, ...changes] = process.argv.slice(2);
const lhr = JSON.parse(readFileSync(`${stem}.json`, 'utf8'));
const trace = JSON.parse(readFileSync(`${stem}.trace.json`, 'utf8'));
const devtoolsLog = JSON.parse(readFileSync(`${stem}.devtoolslog.json`, 'utf8'));
const settings = {
  ...constants.defaultSettings,
  throttling: constants.throttling.mobileSlow4G,
  throttlingMethod: 'simulate',
  formFactor: 'mobile',
  screenEmulation: constants.screenEmulationMetrics.mobile,
};
const URL = {
  requestedUrl: lhr.requestedUrl,
  mainDocumentUrl: lhr.mainDocumentUrl,
  finalDisplayedUrl: lhr.finalDisplayedUrl,
};
const data = { trace, devtoolsLog, settings, gatherContext: { gatherMode: 'navigation' }, URL, simulator: null };
const context = { computedCache: new Map(), settings };
const params = await getComputationDataParamsFromDevtoolsLog(data, context);
const fcpResult = await LanternFirstContentfulPaint.request(data, context);
const nodes = [];
params.graph.traverse((n) => nodes.push(n));
// "DOC" stands for the page's own document, whatever its address.
const net = (re) =>
  re === 'DOC' ? [params.graph] : nodes.filter((n) => n.type === 'network' && new RegExp(re).test(n.request.url));
const root = params.graph;
const detach = (n) => {
  for (const d of n.getDependents()) {
    for (const p of n.getDependencies()) if (p !== d && !p.getDependents().includes(d)) p.addDependent(d);
    n.removeDependent(d);
  }
  n.removeAllDependencies();
};
for (const change of changes) {
  const [kind, rest] = change.split(/:(.*)/s);
  if (kind === 'merge') {
    const [from, to] = rest.split('=');
    const [target] = net(to);
    for (const n of net(from))
      if (n !== target) {
        target.request.transferSize += n.request.transferSize;
        detach(n);
      }
  } else if (kind === 'drop') for (const n of net(rest)) detach(n);
  else if (kind === 'early')
    for (const n of net(rest)) {
      for (const p of n.getDependencies()) n.removeDependency(p);
      root.addDependent(n);
    }
  else if (kind === 'after') {
    const [re, on] = rest.split('=');
    const [parent] = net(on);
    for (const n of net(re)) {
      for (const p of n.getDependencies()) n.removeDependency(p);
      parent.addDependent(n);
    }
  } else if (kind === 'split') {
    const [re, parts] = rest.split('=');
    for (const n of net(re)) {
      const count = Number(parts);
      n.request.transferSize = Math.ceil(n.request.transferSize / count);
      for (let i = 1; i < count; i++) {
        const copy = n.cloneWithoutRelationships();
        copy._request = { ...n.request, requestId: `${n.request.requestId}:${i}` };
        for (const p of n.getDependencies()) p.addDependent(copy);
        for (const d of n.getDependents()) copy.addDependent(d);
      }
    }
  } else if (kind === 'bytes') {
    const [re, b] = rest.split('=');
    for (const n of net(re)) n.request.transferSize = Number(b);
  } else if (kind === 'low') for (const n of net(rest)) n.request.priority = 'Low';
}
const r = Lantern.Metrics.LargestContentfulPaint.compute(params, { fcpResult });
console.log(
  'LCP',
  Math.round(r.timing),
  'opt',
  Math.round(r.optimisticEstimate.timeInMs),
  'pess',
  Math.round(r.pessimisticEstimate.timeInMs),
);
if (process.env.QUIET) process.exit(0);
for (const which of ['optimisticEstimate', 'pessimisticEstimate']) {
  console.log('--', which);
  const rows = [...r[which].nodeTimings.entries()].sort((a, b) => a[1].startTime - b[1].startTime);
  for (const [node, t] of rows) {
    const label =
      node.type === 'network'
        ? `${node.request.resourceType} ${node.request.transferSize}B ${node.request.url.slice(0, 80)}`
        : `cpu obs ${Math.round((node.endTime - node.startTime) / 1000)}ms`;
    console.log(String(Math.round(t.startTime)).padStart(6), String(Math.round(t.endTime)).padStart(6), label);
  }
}
