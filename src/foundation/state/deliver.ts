/**
 * Schedules a delivery after the current synchronous step. Every subject and state holder delivers
 * this way: listeners then see the state that the whole step produced (loading flags computed from
 * "in flight" sets are right), and deliveries keep their order.
 */
export function deliverLater(task: () => void): void {
  queueMicrotask(task);
}
