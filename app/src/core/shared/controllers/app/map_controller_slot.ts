import type { MapController } from '#/core/platform/map_view';

/**
 * The home map's controller: completed by the first map, and taken over by every later map (the
 * home tab builds a new one each time it is opened), so camera moves always reach the map on
 * screen. While no map is on screen, camera moves wait for the next one.
 */
export class MapControllerSlot {
  private current: MapController | undefined;
  private completed = false;
  private waiters: ((controller: MapController) => void)[] = [];

  get isCompleted(): boolean {
    return this.completed;
  }

  get controller(): MapController | undefined {
    return this.current;
  }

  complete(controller: MapController): void {
    this.completed = true;
    this.current = controller;
    const waiting = this.waiters;
    this.waiters = [];
    for (const w of waiting) w(controller);
  }

  /** A map that is gone no longer takes camera moves. */
  release(controller: MapController): void {
    if (this.current === controller) this.current = undefined;
  }

  future(): Promise<MapController> {
    if (this.current) return Promise.resolve(this.current);
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}
