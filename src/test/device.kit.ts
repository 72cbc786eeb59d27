import type { Clock, FileStorage, GalleryPicker, LocationPermission, LocationService, PickedFile, Position, Toasts, ToastVariant } from '#/platform/ports';

// Fakes of the device facilities for component tests; their controls are plain fields.

/** Keeps uploads in memory (jsdom's IndexedDB cannot hold a Blob); addresses name the object. */
export class MemoryStorage implements FileStorage {
  readonly objects = new Map<string, Blob>();
  failUploads = false;
  async upload(objectPath: string, data: Blob): Promise<void> {
    if (this.failUploads) throw new Error('storage/unauthorized');
    this.objects.set(objectPath, data);
  }
  async getDownloadUrl(objectPath: string): Promise<string> {
    if (!this.objects.has(objectPath)) throw new Error(`storage/object-not-found: ${objectPath}`);
    return `https://files.example/${encodeURIComponent(objectPath)}`;
  }
}

/** Hands out the queued picks in order; an empty queue is a cancelled pick. */
export class QueuedGallery implements GalleryPicker {
  readonly queue: (PickedFile | null)[] = [];
  readonly asked: { quality: number }[] = [];
  async pickImage(options: { quality: number }): Promise<PickedFile | null> {
    this.asked.push(options);
    return this.queue.shift() ?? null;
  }
}

export function pickedPhoto(path: string): PickedFile {
  return { path, data: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }) };
}

export class FakeLocation implements LocationService {
  permission: LocationPermission = 'granted';
  answer: LocationPermission = 'granted';
  position: Position | Error = { latitude: 12.97, longitude: 77.59 };
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    return this.answer;
  }
  async getCurrentPosition(): Promise<Position> {
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}

export class RecordingToasts implements Toasts {
  readonly shown: [string, ToastVariant][] = [];
  show(message: string, variant: ToastVariant): void {
    this.shown.push([message, variant]);
  }
  messages(): string[] {
    return this.shown.map(([m]) => m);
  }
}

/** A fixed wall time whose microseconds step on every read, as a real clock's would. */
export function fixedClock(now: Date): Clock {
  let micros = BigInt(now.getTime()) * 1000n;
  return { now: () => now, nowMicros: () => micros++ };
}
