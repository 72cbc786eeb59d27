import type { RestFields } from '../src/model/restValue';

export interface BurstOptions {
  type?: string;
  status?: string;
}
export function burstOrderId(i: number): string;
export function burstOrder(i: number, restaurantId: string, options?: BurstOptions): RestFields;
export function writeBursts(burst: {
  host: string;
  projectId: string;
  restaurantId: string;
  total: number;
  size?: number;
  gapMs?: number;
  first?: number;
  options?: BurstOptions;
}): Promise<{ sentAt: number; answeredAt: number }>;
export function putDocument(target: { host: string; projectId: string }, path: string, fields: RestFields): Promise<void>;
export function setRules(target: { host: string; projectId: string }, rules: string): Promise<void>;
export function setOrderStatus(target: { host: string; projectId: string }, id: string, status: string): Promise<void>;

export interface LiveListFigures {
  label: string;
  longestGapMs: number;
  maxHeapBytes: number;
  /** Wall-clock time (ms) of the first frame that showed the label with nothing waiting. */
  listedAt: number | null;
  frames: number;
  /** Frames after `listedAt` that showed something else. */
  wrongFrames: number;
}
export function watchLiveList(label: string): void;
declare global {
  interface Window {
    __liveList?: { read(): LiveListFigures; expect(label: string): void };
  }
}
