// The download worker: fetches pages into Cache Storage away from the main
// thread, where every fetch and cache write would otherwise cost a frame.
import { servePageOrders, type KeepOrder, type KeepReply } from './page_keeping';

type WorkerScope = {
  onmessage: ((event: MessageEvent<KeepOrder>) => void) | null;
  postMessage(reply: KeepReply): void;
};

const scope = self as unknown as WorkerScope;
const serve = servePageOrders(
  caches,
  (input, init) => fetch(input, init),
  (reply) => scope.postMessage(reply),
);
scope.onmessage = (event) => serve(event.data);
