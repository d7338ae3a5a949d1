import { standardXhr, type XhrCalls } from './XhrUploader';

interface SavedXhr {
  constructor: new () => XMLHttpRequest;
  open: (this: XMLHttpRequest, method: string, url: string) => void;
  setRequestHeader: XMLHttpRequest['setRequestHeader'];
  send: XMLHttpRequest['send'];
}

/**
 * The web view's own XMLHttpRequest on the phone. CapacitorHttp replaces the
 * global one and would carry this PUT natively, but it decodes a byte body as UTF-8
 * text, sends nothing without a content type, and reports no upload progress; its
 * bridge keeps the original operations as `CapacitorWebXMLHttpRequest`.
 */
export function webViewXhr(): XhrCalls {
  const saved = (window as unknown as { CapacitorWebXMLHttpRequest?: SavedXhr })
    .CapacitorWebXMLHttpRequest;
  if (!saved) return standardXhr;
  return {
    create: () => new saved.constructor(),
    open: (xhr, method, url) => saved.open.call(xhr, method, url),
    setRequestHeader: (xhr, name, value) => saved.setRequestHeader.call(xhr, name, value),
    send: (xhr, body) => saved.send.call(xhr, body),
  };
}
