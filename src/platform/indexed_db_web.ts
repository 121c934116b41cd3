/** Settles with an IndexedDB request's result or its error. */
export function requestOf<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Opens database `name` with its one object store `storeName` on first use and hands out that connection
 * from then on. A failed open is tried again on the next call, so a passing fault does not stick.
 */
export function lazyDatabase(name: string, version: number, storeName: string): () => Promise<IDBDatabase> {
  let opening: Promise<IDBDatabase> | undefined;
  return () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name, version);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
      };
      request.onsuccess = () => {
        const opened = request.result;
        // Another tab of a newer version wants to upgrade: let it, and open again next time.
        opened.onversionchange = () => {
          opened.close();
          opening = undefined;
        };
        // Closed from outside (the system reclaimed it while the app was away, the site's data was
        // cleared): every transaction on it would fail until a restart, so the next call opens anew.
        opened.onclose = () => {
          opening = undefined;
        };
        resolve(opened);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
      request.onblocked = () => reject(new Error('IndexedDB upgrade blocked'));
    });
    const current = opening;
    current.catch(() => {
      if (opening === current) opening = undefined;
    });
    return current;
  };
}
