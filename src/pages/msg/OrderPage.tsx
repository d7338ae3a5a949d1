/*
 * Shows the orders tab as a fixed, empty screen: a banner, a card with a "no data" picture and a
 * warning, and a button that starts the application. Nothing is loaded and no state is kept; the
 * one action is the button's navigation to the first application step.
 */
import { AppNavigation } from '../../router/AppNavigation';
import { AppImage } from '../../ui/AppImage';
import { BgScaffold } from '../../ui/BgScaffold';
import { BgWidget } from '../../ui/BgWidget';
import { ComText } from '../../ui/ComText';
import { GradientButton } from '../../ui/GradientButton';
import { RouteName } from '../../router/routeNames';

// This screen is laid out in fixed logical pixels, not design units.
const SPACE = 14;

/** The empty order centre, for a borrower who has not applied on this phone. */
function BgContainer() {
  // The card takes the height that banner and button leave over. `minHeight: 0` lets it shrink
  // below its content on a short screen, and `overflowY` then scrolls the content inside the card,
  // so the button is not pushed away. The `h2` inherits its font size because browsers enlarge
  // headings by default, while `ComText` is given its own size.
  return (
    <div
      data-testid="order-centre"
      style={{
        flex: '1 1 auto',
        minHeight: 0,
        margin: `${SPACE}px 0`,
        borderRadius: '16px',
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '16px',
        overflowY: 'auto',
      }}
    >
      <BgWidget
        image="assets/img/order_star.png"
        fit="fitHeight"
        style={{ height: '24px', width: '100%', display: 'flex', justifyContent: 'center' }}
      >
        <h2 style={{ margin: 0, paddingTop: '3px', fontSize: 'inherit' }}>
          <ComText text="Centro de pedidos" color="#31374B" fontSize={16} fontFamily="GilroyBold" />
        </h2>
      </BgWidget>
      <div
        style={{
          flex: '1 1 auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '12px',
        }}
      >
        {AppImage.asset('assets/img/no_data.png', { width: '124px' })}
        <p
          style={{
            margin: 0,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            color: '#707488',
            fontFamily: 'GilroyMedium',
            fontSize: '14px',
            lineHeight: 1.4,
          }}
        >
          {'No compartas información de cuenta\nni códigos con extraños.'}
        </p>
      </div>
    </div>
  );
}

/** The orders tab before any application: banner, empty order centre, "Pedir préstamo". */
export function OrderPage() {
  // `SPACE` is both the padding of the page and the card's margin above and below, so banner, card
  // and button stand 14 px apart and 14 px from the edges.
  return (
    <BgScaffold
      title="Orden"
      bgColor="transparent"
      testId="order-page"
      body={
        <main
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            padding: `${SPACE}px`,
          }}
        >
          {AppImage.asset('assets/img/norder_bn.png', {
            width: '100%',
            style: { flex: 'none', borderRadius: '12px' },
          })}
          <BgContainer />
          <GradientButton
            text="Pedir préstamo"
            height={55}
            testId="pedir-prestamo"
            onTap={() => AppNavigation.toNamed(RouteName.enterInfo1)}
          />
        </main>
      }
    />
  );
}
