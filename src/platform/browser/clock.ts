import type { Clock } from '../ports';

export const systemClock: Clock = {
  now: () => new Date(),
  nowMicros: () => {
    // performance.now() carries the sub-millisecond part that Date.now() lacks
    const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
    return BigInt(micros);
  },
} satisfies Clock;
