// What the back button closes before it moves between routes: dialogs, the account chooser
// and full-screen ads register here while they are open, the latest on top.

export type CloseLayer = () => void;

export class BackLayers {
  private layers: CloseLayer[] = [];

  /** Registers an open layer; the returned function removes it again (call it when it closes). */
  open(close: CloseLayer): () => void {
    const layer: CloseLayer = () => close();
    this.layers.push(layer);
    return () => {
      this.layers = this.layers.filter((l) => l !== layer);
    };
  }

  get isEmpty(): boolean {
    return this.layers.length === 0;
  }

  /** Closes the top-most layer; false when none is open. */
  closeTop(): boolean {
    const layer = this.layers.pop();
    if (!layer) return false;
    layer();
    return true;
  }
}

/** The app's one stack of layers: overlays live outside the route tree, so it is app-wide. */
export const backLayers = new BackLayers();
