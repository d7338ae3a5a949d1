/*
 * Draws the home tab as a scrolling column: the offer card with its button, the loan guide and the
 * fraud warning. Most wording comes from `JsonDataService` through `text`, and `gap` spaces the
 * pieces in design units. Two pieces of stored state shape the page after it is first drawn:
 * whether a draft is kept, which changes the button's label, and whether the phone has applied,
 * which moves the guide. The page decides nothing about where a tap leads; that is left to
 * `solicitaAhora`.
 */
import { useEffect } from 'preact/hooks';
import { JsonDataService } from '../../services/JsonDataService';
import { ApplicationDraft } from '../../storage/ApplicationDraft';
import { AppImage } from '../../ui/AppImage';
import { AppText } from '../../ui/AppText';
import { BgScaffold } from '../../ui/BgScaffold';
import { BgWidget } from '../../ui/BgWidget';
import { ImageBgButton } from '../../ui/ImageBgButton';
import { h, r, w } from '../../ui/units';
import { CuidadoFraudShadowText } from '../../ui/CuidadoFraudShadowText';
import { LoanGuideProgressCard } from './LoanGuideProgressCard';
import { useGuideStep } from './guideStep';
import { solicitaAhora } from './solicitaAhora';

/** The label of the home button while a form in progress is kept. */
export const CONTINUE_TEXT = 'Continuar tu solicitud';

/**
 * Looked up while a component renders rather than when the module is imported.
 */
const text = (key: string) => JsonDataService.to.get(key);
/**
 * `flex: 'none'` keeps the space at its full height when the column around it runs short of room.
 */
const gap = (units: number) => (
  <span style={{ display: 'block', height: h(units), flex: 'none' }} />
);

function AmountLine({ picture, label }: { picture: string; label: string }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
      {AppImage.asset(picture, { height: h(13) })}
      {AppText.medium(label, 28, { color: '#FFFFFF' })}
    </span>
  );
}

function TopCard() {
  // Runs once per mount. A failed check is swallowed, so the card stays usable and the label
  // simply follows whatever `present` holds.
  useEffect(() => {
    // A form kept from before a restart is offered instead of a new one.
    ApplicationDraft.check().catch(() => undefined);
  }, []);
  // Just its presence matters here, to pick the label. `solicitaAhora` reads the stored state
  // again on tap, so the label never decides the destination; without a draft the button gets
  // `undefined` and no wording from this page.
  const draft = ApplicationDraft.present.value;
  return (
    <BgWidget
      image="assets/img/home_top_card_bg.png"
      fit="fitWidth"
      alignment="topCenter"
      style={{
        width: w(695.6666666666666),
        height: h(598),
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {gap(85)}
      <div style={{ margin: `0 ${w(80)}` }}>{AppText.black(text('home_max_label'), 32)}</div>
      {gap(15)}
      <div
        style={{
          height: h(220),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          alignItems: 'center',
        }}
      >
        {AppText.black(text('home_amount_main'), 100, { testId: 'home-amount' })}
        <span style={{ display: 'flex', alignItems: 'center', gap: w(85) }}>
          <AmountLine picture="assets/img/home_mon1.png" label={text('home_amount_sub_left')} />
          <AmountLine picture="assets/img/home_mon2.png" label={text('home_amount_sub_right')} />
        </span>
      </div>
      {gap(60)}
      <div style={{ alignSelf: 'stretch', margin: `0 ${w(50)}` }}>
        <ImageBgButton
          testId="solicita-ahora"
          text={draft ? CONTINUE_TEXT : undefined}
          onTap={solicitaAhora}
          boxShadow={`0 ${w(10)} ${w(24)} 0 rgba(0, 0, 0, 0.28)`}
          textShadow={`0 ${w(3)} ${w(4)} #4D73D3`}
        />
      </div>
    </BgWidget>
  );
}

function FraudWarning() {
  // The picture's box is 15 units shorter than the white one (210.67 against 195.67), which leaves
  // a white strip below it, and `overflow: 'hidden'` cuts the picture to the rounded corners. The
  // side margins leave the warning 693 - 50 - 300 = 343 units of width.
  return (
    <div
      style={{
        width: w(693),
        height: h(210.66666666666666),
        flex: 'none',
        borderRadius: r(40),
        background: '#FFFFFF',
        overflow: 'hidden',
      }}
    >
      <BgWidget
        image="assets/img/home_bottom_card_bg.webp"
        fit="fitWidth"
        alignment="topCenter"
        style={{
          width: w(693),
          height: h(195.66666666666666),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        {gap(20)}
        <div style={{ marginLeft: w(50) }}>
          <CuidadoFraudShadowText text="CUIDADO CON FRAUDES." testId="fraud-title" />
        </div>
        {gap(20)}
        <div style={{ margin: `0 ${w(300)} 0 ${w(50)}` }}>
          {AppText.medium('¡Nunca compartas tu código PIN ni contraseña!', 24, {
            color: '#FFFFFF',
          })}
        </div>
      </BgWidget>
    </div>
  );
}

/** The first tab: the loan offer, the call to action, the loan guide and the fraud warning. */
export function HomePage() {
  // Starts at 0 and becomes 1 once the stored apply status has been read, so the guide may first
  // show a new account and then move to its middle dot.
  const guideStep = useGuideStep();
  return (
    <BgScaffold
      title={text('home_title')}
      bgColor="transparent"
      testId="home-page"
      body={
        <div
          data-testid="home-scroll"
          style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', width: '100%' }}
        >
          <main
            style={{
              width: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              paddingBottom: h(32),
            }}
          >
            <TopCard />
            {gap(28)}
            <div style={{ margin: `0 ${w(28)}` }}>
              <LoanGuideProgressCard step={guideStep} />
            </div>
            {gap(28)}
            <FraudWarning />
          </main>
        </div>
      }
    />
  );
}
