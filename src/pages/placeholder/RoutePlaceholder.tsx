/** Stands in for a screen that is not built yet; it names its route. */
export function RoutePlaceholder({ route, detail }: { route: string; detail?: string }) {
  // An undefined or empty detail leaves its paragraph out. The "break-all" rule lets a long route
  // without spaces wrap at any character, and the full height centres the text only inside a
  // parent with a height.
  return (
    <main
      data-testid="route-placeholder"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        padding: '24px',
        textAlign: 'center',
        fontFamily: 'GilroyMedium, sans-serif',
        color: '#31374B',
        wordBreak: 'break-all',
      }}
    >
      <p style={{ fontSize: '18px', margin: 0 }}>{route}</p>
      <p style={{ fontSize: '13px', color: '#65696F' }}>Pantalla pendiente</p>
      {detail ? <p style={{ fontSize: '12px', color: '#65696F' }}>{detail}</p> : null}
    </main>
  );
}
