import { useEffect } from 'react';

/** Calls `retry` when the connection comes back, for as long as the caller is mounted. */
export function useRetryOnline(retry: () => void): void {
  useEffect(() => {
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [retry]);
}
