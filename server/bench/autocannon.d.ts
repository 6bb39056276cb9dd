/** The part of autocannon's library interface the benchmark uses (the package ships no types). */
declare module 'autocannon' {
  interface Client {
    setRequests(requests: { method: 'GET' | 'POST'; headers: Record<string, string>; body: string }[]): void;
    /** Each answer: its status, its bytes and its time in ms from the writing of its request. */
    on(event: 'response', listener: (status: number, bytes: number, took: number) => void): void;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    /** Stop after this many requests instead of after `duration`. */
    amount?: number;
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string;
    expectBody?: string;
    /** Counted in `mismatches` when it answers false. */
    verifyBody?: (body: string) => boolean;
    setupClient?: (client: Client) => void;
    workers?: number;
  }
  interface Result {
    requests: { average: number; total: number };
    latency: { p99: number };
    non2xx: number;
    errors: number;
    mismatches: number;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
