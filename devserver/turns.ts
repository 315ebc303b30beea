/**
 * Request handlers take turns, one per pass of the event loop.
 *
 * Node accepts at most one new connection per pass. When a pass ran the handlers of every request
 * that had arrived, a saturated server spent 200-300 ms per pass and let new clients wait in the
 * accept queue for seconds (200 clients: dozens of requests unanswered after 10 s). Handing out one
 * turn per pass keeps each pass at about one handler's time, so new connections are accepted while
 * the others are served, in the order their requests arrived.
 */
import type { FastifyInstance } from 'fastify';

export function takeTurns(app: FastifyInstance): void {
  const waiting: (() => void)[] = [];
  let passing = false;
  const nextTurn = (): void => {
    const turn = waiting.shift();
    if (!turn) {
      passing = false;
      return;
    }
    turn();
    // An immediate set from an immediate runs on the next pass, after the loop has polled.
    setImmediate(nextTurn);
  };
  app.addHook('preHandler', (_req, _reply, done) => {
    waiting.push(done);
    if (passing) return;
    passing = true;
    setImmediate(nextTurn);
  });
}
