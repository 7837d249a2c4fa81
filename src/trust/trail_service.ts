// The one recorder of the GPS trail. Recording, ticks and uploads arrive with the location-sharing
// loop; what stands here already is the queue it records into and the sign-out wipe of that queue, so a
// driver signing out never leaves their queued points to be sent under the next driver's session.

import { appFiles } from '../platform/files';
import { ChangeNotifier } from '../toolkit/change_notifier';
import type { TrailContext } from './trail_context';
import { TrailQueue } from './trail_queue';
import { FileTrailStore, MemoryTrailStore } from './trail_store';

export const TRAIL_QUEUE_FILE = 'trail_queue.jsonl';

export class TrailService extends ChangeNotifier {
  private static _instance: TrailService | null = null;

  /** Until start-up has built the file-backed one, a memory-backed instance. */
  static get instance(): TrailService {
    TrailService._instance ??= new TrailService(new TrailQueue(new MemoryTrailStore()));
    return TrailService._instance;
  }

  /** Builds the file-backed instance and loads its queue; replaces any instance made earlier. */
  static async initDefault(): Promise<void> {
    const service = new TrailService(
      new TrailQueue(new FileTrailStore(appFiles(), 'support', TRAIL_QUEUE_FILE)),
    );
    TrailService._instance = service;
    await service.queue.load();
  }

  static resetForTests(instance: TrailService | null = null): void {
    TrailService._instance = instance;
  }

  /** The trail being recorded; none until recording arrives. */
  activeContext: TrailContext | null = null;

  constructor(readonly queue: TrailQueue) {
    super();
  }

  /** Forgets every queued trail. */
  async clearAll(): Promise<void> {
    this.activeContext = null;
    await this.queue.load();
    for (const key of this.queue.streamKeys) this.queue.drop(key);
    try {
      await this.queue.compact();
    } catch {
      // The drops are journalled; a failed rewrite only leaves a longer file.
    }
    this.notifyListeners();
  }
}
