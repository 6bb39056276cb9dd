/**
 * Tells the payment sockets of an order that its payment was confirmed. The listeners live in the
 * process's memory; with `REDIS_URL` a Redis channel carries each confirmation to every process
 * (`redis/payment-hub.ts`).
 */
export interface PaymentHub {
  /** Called once per confirmed payment, after its transaction committed. */
  publish(orderId: number): void;
  /** Answers the call that stops listening. */
  subscribe(orderId: number, listener: () => void): () => void;
}

export function localPaymentHub(): PaymentHub {
  const listeners = new Map<number, Set<() => void>>();
  return {
    publish(orderId) {
      for (const listener of listeners.get(orderId) ?? []) listener();
    },
    subscribe(orderId, listener) {
      const set = listeners.get(orderId) ?? new Set();
      set.add(listener);
      listeners.set(orderId, set);
      return () => {
        set.delete(listener);
        if (set.size === 0) listeners.delete(orderId);
      };
    },
  };
}

/** What a payment socket receives: the order and its new state, nothing about the person. */
export function paidMessage(orderId: number): string {
  return JSON.stringify({ orderId, status: 2 });
}
