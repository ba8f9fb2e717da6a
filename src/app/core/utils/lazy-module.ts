/** A module imported on first use and kept; a failed import is tried again on the next call. */
export class LazyModule<T> {
  private module: T | null = null;
  private loading: Promise<T> | null = null;

  constructor(private readonly importModule: () => Promise<T>) {}

  load(): Promise<T> {
    this.loading ??= this.importModule().then(
      (module) => (this.module = module),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /** The module, or null after writing the failure to the log under the given name. */
  async loadOrLog(name: string): Promise<T | null> {
    try {
      return await this.load();
    } catch (error) {
      console.error(`Error while loading ${name}`, error);
      return null;
    }
  }

  /** The module once imported, else null. */
  get loaded(): T | null {
    return this.module;
  }
}
