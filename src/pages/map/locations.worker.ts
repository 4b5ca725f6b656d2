// The map's location worker: reads and clusters the location answers away from the page, and
// answers the page's views of them (see location-index.ts). It measures its own work as
// "worker:load" and "worker:view" (the first view of each answer), which `npm run bench:map` reads.
import { LocationIndex, type IndexRequest } from './location-index';

const index = new LocationIndex();
let measuredDataset = 0;
/** When the request answered last was done: the next one's work starts then at the earliest. */
let lastDone = 0;

addEventListener('message', (event: MessageEvent<IndexRequest>) => {
  const request = event.data;
  const arrived = performance.now();
  void index.handle(request).then((reply) => {
    const start = Math.max(arrived, lastDone);
    lastDone = performance.now();
    if (request.kind === 'load' || (reply.kind === 'view' && reply.view.dataset !== measuredDataset)) {
      measuredDataset = reply.kind === 'view' ? reply.view.dataset : measuredDataset;
      performance.measure(`worker:${request.kind}`, { start, end: lastDone });
    }
    postMessage(reply);
  });
});

// Ready for requests: the page sends them only from now on.
postMessage({ kind: 'ready' });
