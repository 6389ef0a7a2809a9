/**
 * Types the part of autocannon that the load generator uses; function and namespace share one
 * name, so the default import serves as both call and type prefix.
 */
declare module 'autocannon' {
  namespace autocannon {
    interface Options {
      url: string;
      path?: string;
      method?: 'GET' | 'POST';
      body?: string;
      headers?: Record<string, string>;
      connections?: number;
      duration?: number;
    }
    interface Histogram { average: number; p50: number; p99: number }
    interface Result { requests: Histogram; latency: Histogram; non2xx: number; errors: number }
  }
  function autocannon(options: autocannon.Options): Promise<autocannon.Result>;
  export default autocannon;
}
