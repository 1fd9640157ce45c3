// Handlers that see the system back before any route does, the last added first: something drawn
// over every route (a full-screen ad) takes the back for itself, as a window on top would.

type BackInterceptor = () => boolean;

const interceptors: BackInterceptor[] = [];

/** Adds a handler that answers true when it took the back; answers the function that removes it. */
export function addBackInterceptor(interceptor: BackInterceptor): () => void {
  interceptors.push(interceptor);
  return () => {
    const at = interceptors.lastIndexOf(interceptor);
    if (at >= 0) interceptors.splice(at, 1);
  };
}

/** Offers the back to the handlers, newest first; answers whether one took it. */
export function interceptBack(): boolean {
  for (let i = interceptors.length - 1; i >= 0; i--) {
    if (interceptors[i]!()) return true;
  }
  return false;
}
