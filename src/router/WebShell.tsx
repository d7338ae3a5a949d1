import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';

type WebRoute = typeof import('../app/routes/appWebPage');
let loaded: WebRoute | undefined;

/**
 * The web shell page for a given address, loaded with its route's chunk; callers
 * outside the route table open it through this instead of importing the page.
 */
export function WebShell({ url }: { url: string }): VNode | null {
  const [module, setModule] = useState(loaded);
  const [failure, setFailure] = useState<unknown>(undefined);
  useEffect(() => {
    if (module) return;
    import('../app/routes/appWebPage').then((next) => setModule((loaded = next)), setFailure);
  }, []);
  if (failure) throw failure;
  return module ? module.withUrl(url) : null;
}
