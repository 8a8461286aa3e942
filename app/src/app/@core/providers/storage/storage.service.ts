import { Injectable } from '@angular/core';

// CONTRACT STUB: replaced by the foundation work.
@Injectable({ providedIn: 'root' })
export class StorageService {
  /** Opens the store; may be called more than once. Completes when the store is open. */
  init(): Promise<void> {
    throw new Error('StorageService.init not built yet');
  }
  /** Resolves once an opening has ended, whether it succeeded or not. */
  whenOpened(): Promise<void> {
    throw new Error('StorageService.whenOpened not built yet');
  }
  set(key: string, value: unknown): Promise<void> {
    throw new Error(`StorageService.set(${key}, ${typeof value}) not built yet`);
  }
  /** The stored value, or null when none (also before the store is open). */
  get<T>(key: string): Promise<T | null> {
    throw new Error(`StorageService.get(${key}) not built yet`);
  }
  remove(key: string): Promise<void> {
    throw new Error(`StorageService.remove(${key}) not built yet`);
  }
}
