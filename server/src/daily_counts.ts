// What each client address did today (UTC), for the caps on a stranger's creations a day.

export class DailyCounts {
  private day = '';
  private readonly byAddress = new Map<string, number>();

  /** Counts one more of the address's today; false (and nothing counted) once it holds `cap`. */
  take(address: string, cap: number, now: number): boolean {
    const day = new Date(now).toISOString().slice(0, 10);
    if (day !== this.day) {
      this.day = day;
      this.byAddress.clear();
    }
    const made = this.byAddress.get(address) ?? 0;
    if (made >= cap) return false;
    this.byAddress.set(address, made + 1);
    return true;
  }
}
