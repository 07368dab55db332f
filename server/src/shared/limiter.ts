// Attempt limits (sign-ins, mailings, reports) and the store behind the global request rate limit.
// One server keeps them in memory; several instances share them through PostgreSQL or Redis, so a
// client cannot multiply its allowance by the number of instances behind the load balancer.
import type { Redis } from 'ioredis';
import type { Database } from '../db/database.js';

/** Counts attempts per key in a sliding window kept in memory (one server process). */
export class AttemptLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Records an attempt; false when the key is over its limit for the window. */
  take(key: string, now = Date.now()): boolean {
    const since = now - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length >= this.max) {
      this.hits.set(key, list);
      return false;
    }
    list.push(now);
    this.hits.set(key, list);
    if (this.hits.size > 50_000) this.sweep(since);
    return true;
  }

  private sweep(since: number): void {
    for (const [key, list] of this.hits) if (!list.some((t) => t > since)) this.hits.delete(key);
  }
}

export interface AttemptCounter {
  /** Records an attempt; false when the key is over its limit. */
  take(key: string): Promise<boolean>;
}

export interface LimitStore {
  readonly kind: 'memory' | 'postgres' | 'redis';
  /** A counter of at most `max` attempts per key in `windowMs`; `name` keeps counters apart. */
  counter(name: string, max: number, windowMs: number): AttemptCounter;
  close(): Promise<void>;
}

export class MemoryLimitStore implements LimitStore {
  readonly kind = 'memory' as const;
  private readonly limiters = new Map<string, AttemptLimiter>();

  /** The same name gives the same counts, however often a handler asks for the counter. */
  counter(name: string, max: number, windowMs: number): AttemptCounter {
    const id = `${name}/${max}/${windowMs}`;
    let limiter = this.limiters.get(id);
    if (!limiter) this.limiters.set(id, (limiter = new AttemptLimiter(max, windowMs)));
    const held = limiter;
    return { take: async (key) => held.take(key) };
  }
  async close(): Promise<void> {
    // Nothing held outside the database and memory.
  }
}

/**
 * Shared counters approximate a sliding window from two fixed windows: the current window's hits plus
 * the previous window's, weighted by how much of it still lies inside the sliding window.
 */
function slidingEstimate(previous: number, current: number, windowMs: number, now: number): number {
  const into = (now % windowMs) / windowMs;
  return previous * (1 - into) + current;
}

export class DatabaseLimitStore implements LimitStore {
  readonly kind = 'postgres' as const;
  private lastPurge = 0;

  constructor(private readonly db: Database) {}

  counter(name: string, max: number, windowMs: number): AttemptCounter {
    return {
      take: async (key) => {
        const now = Date.now();
        const start = now - (now % windowMs);
        const k = `${name}:${key}`;
        const row = await this.db.get<{ hits: number }>(
          `INSERT INTO rate_counters (key, window_start, hits) VALUES (?, ?, 1)
           ON CONFLICT (key, window_start) DO UPDATE SET hits = rate_counters.hits + 1 RETURNING hits`,
          [k, start],
        );
        const prev = await this.db.get<{ hits: number }>('SELECT hits FROM rate_counters WHERE key = ? AND window_start = ?', [
          k,
          start - windowMs,
        ]);
        void this.purge(now);
        // The attempt that crosses the limit is counted too, so a client hammering on stays refused.
        return slidingEstimate(Number(prev?.hits ?? 0), Number(row?.hits ?? 1), windowMs, now) <= max;
      },
    };
  }

  /** Old windows are dropped now and then; a day covers every window in use. */
  async purge(now: number): Promise<void> {
    if (now - this.lastPurge < 60_000) return;
    this.lastPurge = now;
    await this.db.run('DELETE FROM rate_counters WHERE window_start < ?', [now - 2 * 86_400_000]).catch(() => undefined);
  }

  async close(): Promise<void> {
    // Nothing held outside the database and memory.
  }
}

export class RedisLimitStore implements LimitStore {
  readonly kind = 'redis' as const;
  constructor(readonly redis: Redis) {}

  counter(name: string, max: number, windowMs: number): AttemptCounter {
    return {
      take: async (key) => {
        const now = Date.now();
        const start = now - (now % windowMs);
        const k = `rovik:limit:${name}:${key}`;
        const replies = await this.redis
          .multi()
          .incr(`${k}:${start}`)
          .pexpire(`${k}:${start}`, 2 * windowMs)
          .get(`${k}:${start - windowMs}`)
          .exec();
        const current = Number(replies?.[0]?.[1] ?? 1);
        const previous = Number(replies?.[2]?.[1] ?? 0);
        return slidingEstimate(previous, current, windowMs, now) <= max;
      },
    };
  }

  async close(): Promise<void> {
    // A Redis that is already gone never answers QUIT: give it a moment, then drop the connection.
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise((resolve) => (timer = setTimeout(resolve, 1000)));
    await Promise.race([this.redis.quit().catch(() => undefined), late]);
    clearTimeout(timer);
    this.redis.disconnect();
  }
}

type IncrCallback = (err: Error | null, res?: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit on the shared database. Counting every request with a write would
 * cost the database as much as the requests themselves, so each instance counts locally and adds its
 * counts to the shared row a few times a second, learning the other instances' counts in the answer.
 * An instance can therefore exceed the shared limit only by what arrives within one flush period.
 */
export class DatabaseRateLimitStore {
  private windowStart = 0;
  private readonly pending = new Map<string, number>();
  private readonly shared = new Map<string, number>();
  /** Counts on their way to the shared row: still this instance's to count until the answer comes. */
  private readonly inflight = new Map<string, number>();
  private flushing: Promise<void> | null = null;
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly db: Database,
    private readonly name = 'requests',
    flushMs = 250,
  ) {
    this.timer = setInterval(() => void this.flush(), flushMs);
    this.timer.unref();
  }

  incr(key: string, cb: IncrCallback, timeWindow: number): void {
    const now = Date.now();
    const start = now - (now % timeWindow);
    if (start !== this.windowStart) {
      this.windowStart = start;
      this.pending.clear();
      this.shared.clear();
      this.inflight.clear();
    }
    const count = () => {
      const pending = (this.pending.get(key) ?? 0) + 1;
      this.pending.set(key, pending);
      cb(null, { current: (this.shared.get(key) ?? 0) + (this.inflight.get(key) ?? 0) + pending, ttl: start + timeWindow - now });
    };
    if (this.shared.has(key)) return count();
    // A client new to this instance may have spent its allowance on the others: read what they counted.
    this.db
      .get<{ hits: number }>('SELECT hits FROM rate_counters WHERE key = ? AND window_start = ?', [`${this.name}:${key}`, start])
      .then(
        (row) => {
          if (start === this.windowStart && !this.shared.has(key)) this.shared.set(key, Number(row?.hits ?? 0));
        },
        () => undefined,
      )
      .finally(count);
  }

  child(): DatabaseRateLimitStore {
    return this;
  }

  /** Adds the local counts to the shared rows and takes back the totals. */
  flush(): Promise<void> {
    if (this.flushing || this.pending.size === 0) return this.flushing ?? Promise.resolve();
    const start = this.windowStart;
    const batch = [...this.pending];
    this.pending.clear();
    for (const [key, hits] of batch) this.inflight.set(key, (this.inflight.get(key) ?? 0) + hits);
    const landed = (part: [string, number][]) => {
      for (const [key, hits] of part) {
        const left = (this.inflight.get(key) ?? 0) - hits;
        if (left > 0) this.inflight.set(key, left);
        else this.inflight.delete(key);
      }
    };
    this.flushing = (async () => {
      let done = 0;
      try {
        for (let i = 0; i < batch.length; i += 500) {
          const part = batch.slice(i, i + 500);
          const rows = await this.db.all<{ key: string; hits: number }>(
            `INSERT INTO rate_counters (key, window_start, hits) VALUES ${part.map(() => '(?, ?, ?)').join(', ')}
             ON CONFLICT (key, window_start) DO UPDATE SET hits = rate_counters.hits + excluded.hits RETURNING key, hits`,
            part.flatMap(([key, hits]) => [`${this.name}:${key}`, start, hits]),
          );
          done = i + part.length;
          if (start !== this.windowStart) continue;
          // The totals include this part, so its counts stop being in flight at the same moment.
          for (const row of rows) this.shared.set(row.key.slice(this.name.length + 1), Number(row.hits));
          landed(part);
        }
      } catch {
        // The database is away: the counts not yet added go back and are added at the next flush.
        const rest = batch.slice(done);
        if (start === this.windowStart) {
          landed(rest);
          for (const [key, hits] of rest) this.pending.set(key, (this.pending.get(key) ?? 0) + hits);
        }
      } finally {
        this.flushing = null;
      }
    })();
    return this.flushing;
  }

  close(): void {
    clearInterval(this.timer);
  }
}
