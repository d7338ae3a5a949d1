import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { AppLog } from '../core/AppLog';
import { AppNavigation } from '../router/AppNavigation';
import { ComText } from './ComText';
import { addInkWell } from './OnWidget';
import { htmlToText, sanitizeHtml } from './sanitizeHtml';

export interface MyHtmlViewProps {
  /** The HTML fragment to render (an agreement text from the server). */
  html: string;
  /** Title of the app bar. */
  title: string;
}

/**
 * The separate kinds keep sanitised markup apart from plain text: only the `html` kind reaches
 * `dangerouslySetInnerHTML`, while `text` is rendered as an ordinary text child.
 */
type Body = { kind: 'pending' } | { kind: 'html'; html: string } | { kind: 'text'; text: string };

const appBarHeight = 56;

function BackArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

/**
 * Agreement links (HTML and SVG ones) lead out of the app; the page stays where it is.
 * Caught before the text's own elements see the tap, for every button and the keyboard
 * (which sends a click too). Areas and forms never reach the page (the sanitiser drops
 * them), nor does a refresh; a submit is cancelled all the same.
 */
const keepInert = (event: JSX.TargetedEvent<HTMLDivElement>) => {
  const target = event.target as Element | null;
  if (event.type === 'submit' || target?.closest?.('a, area')) event.preventDefault();
};

/** An HTML agreement text under a title, on a white page. */
export function MyHtmlView({ html, title }: MyHtmlViewProps) {
  const [body, setBody] = useState<Body>({ kind: 'pending' });

  useEffect(() => {
    let live = true;
    setBody({ kind: 'pending' });
    sanitizeHtml(html).then(
      (clean) => live && setBody({ kind: 'html', html: clean }),
      (error: unknown) => {
        // Without a trustworthy sanitiser (its chunk did not load, or its result still
        // held something unsafe) the text is still readable.
        AppLog.error(`MyHtmlView: ${String(error)}`);
        if (live) setBody({ kind: 'text', text: htmlToText(html) });
      },
    );
    return () => {
      live = false;
    };
  }, [html]);

  return (
    <div
      class="my-html-view"
      style={{
        background: '#FFFFFF',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <header
        style={{
          height: `${appBarHeight}px`,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          paddingRight: '16px',
          background: '#FFFFFF',
        }}
      >
        {addInkWell(<BackArrow />, () => AppNavigation._until(), {
          label: 'Atrás',
          testId: 'html-view-back',
          style: {
            width: '48px',
            height: '48px',
            marginLeft: '4px',
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#000000',
            flex: 'none',
          },
        })}
        <h1 style={{ margin: 0, minWidth: 0, fontSize: 'inherit', fontWeight: 'inherit' }}>
          <ComText text={title} color="#000000" fontSize={18} fontFamily="GilroyBold" />
        </h1>
      </header>
      <div
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '10px 15px' }}
        data-testid="html-view-scroll"
      >
        {body.kind === 'html' ? (
          <div
            class="my-html-view-body selectable"
            data-testid="html-view-body"
            // Positioned content of the fragment stays inside this box.
            style={{ contain: 'content', overflowWrap: 'break-word' }}
            onClickCapture={keepInert}
            onAuxClickCapture={keepInert}
            onSubmitCapture={keepInert}
            dangerouslySetInnerHTML={{ __html: body.html }}
          />
        ) : body.kind === 'text' ? (
          <div
            class="my-html-view-body selectable"
            data-testid="html-view-body"
            style={{ whiteSpace: 'pre-wrap' }}
          >
            {body.text}
          </div>
        ) : null}
      </div>
    </div>
  );
}
