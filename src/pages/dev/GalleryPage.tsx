/*
 * Renders one scrolling screen that shows the shared UI components and opens the toasts, loading
 * overlay, dialog and sheet on demand. Buttons and overlay callbacks that report an outcome write
 * a short string into one piece of state, and the paragraph at the top prints it. The overlay
 * helpers are called straight from tap handlers, so the page keeps no record of what is open. Test
 * ids on the result line, the text field and many of the buttons let a test drive the screen and
 * read the outcome as text.
 */
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { AppNavigation } from '../../router/AppNavigation';
import { AppText } from '../../ui/AppText';
import { BgScaffold } from '../../ui/BgScaffold';
import { ColorCommon } from '../../ui/ColorCommon';
import { ComText } from '../../ui/ComText';
import { CustomBtn } from '../../ui/CustomBtn';
import { GradientButton } from '../../ui/GradientButton';
import { ImageBgButton } from '../../ui/ImageBgButton';
import { LeConfirmWidget } from '../../ui/LeConfirmWidget';
import { LeSheetWidget } from '../../ui/LeSheetWidget';
import { RequiredText } from '../../ui/RequiredText';
import { AppToast } from '../../ui/overlay/AppToast';
import { h, w } from '../../ui/units';

/**
 * The short and the long list feed the same sheet, so its layout can be compared with 3 rows and
 * with 7.
 */
const SHORT_OPTIONS = ['Padre', 'Madre', 'Hermano'];
const LONG_OPTIONS = ['Padre', 'Madre', 'Hermano', 'Hermana', 'Cónyuge', 'Amigo', 'Compañero'];

/**
 * Stacks a heading and its children in one column with the same gap between them. The heading
 * takes its size from AppText, so the h2 drops its own margin and inherits its font size.
 */
function Section({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: w(20), marginBottom: h(40) }}>
      <h2 style={{ margin: 0, fontSize: 'inherit' }}>
        {AppText.bold(title, ColorCommon.title, 32)}
      </h2>
      {children}
    </section>
  );
}

/** Development screen: every piece of the UI kit, and triggers for the overlays. */
export function GalleryPage() {
  // Holds just the latest outcome: each report replaces the one before, and the dash stands until
  // the first one.
  const [result, setResult] = useState('—');

  // The three calls start in the same tick without waiting for one another, which shows how
  // AppToast treats messages that arrive together. Awaiting each call would test a plain sequence
  // instead.
  const fireToasts = () => {
    void AppToast.showToast('Primer aviso');
    void AppToast.showToast('Segundo aviso');
    void AppToast.showToast('Tercer aviso');
  };
  // The dialog element is built here, so its two callbacks close over this page's setResult and
  // the choice appears in the result line behind the dialog.
  const openConfirm = () => {
    void AppNavigation.showDialog(
      <LeConfirmWidget
        title="Tip"
        content="¿Quieres continuar con la solicitud?"
        onConfirm={() => setResult('Diálogo: Continuar')}
        onCancel={() => setResult('Diálogo: Cancelar')}
      />,
    );
  };
  // The index reported by the sheet is used as a position in the very array passed in. With
  // SHORT_OPTIONS, index 2 gives "Opción 2: Hermano", so the number shown counts from zero.
  const openSheet = (options: readonly string[]) => {
    AppNavigation.showBottomSheet(
      <LeSheetWidget
        options={options}
        onSelect={(index) => setResult(`Opción ${index}: ${options[index]}`)}
      />,
    );
  };

  // The inner div is the scroll area: it takes the height left in the scaffold, and minHeight 0
  // lets it shrink below its content. Without that, a flex child would grow with the content and
  // overflowY would have nothing to scroll.
  return (
    <BgScaffold title="Componentes" showBack bgColor="#F6F7FB">
      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          padding: `${h(20)} ${w(30)} ${h(60)}`,
        }}
      >
        <p data-testid="gallery-result" aria-live="polite" style={{ margin: `0 0 ${h(30)}` }}>
          {AppText.medium(`Resultado: ${result}`, 28, { color: ColorCommon.title })}
        </p>

        <Section title="Botones">
          <GradientButton
            text="Botón degradado"
            testId="gallery-gradient"
            onTap={() => setResult('Botón degradado')}
          />
          <ImageBgButton
            testId="gallery-image-button"
            boxShadow="0 4px 12px rgba(138, 136, 244, 0.45)"
            textShadow="0 1px 2px rgba(0, 0, 0, 0.25)"
            onTap={() => setResult('Solicita ahora')}
          />
          <div style={{ display: 'flex', gap: w(20) }}>
            <CustomBtn
              text="Aceptar"
              color={ColorCommon.accent}
              testId="gallery-custom-btn"
              onTap={() => setResult('Aceptar')}
            />
            <CustomBtn
              text="Cancelar"
              color="#E9E9F0"
              textColor={ColorCommon.title}
              onTap={() => setResult('Cancelar')}
            />
          </div>
        </Section>

        <Section title="Textos">
          {AppText.bold('GilroyBold 36', ColorCommon.title, 36)}
          {AppText.medium('GilroyMedium 30', 30, { color: ColorCommon.title })}
          {AppText.regular('GilroyRegular 24', ColorCommon.title)}
          <div
            style={{
              background: ColorCommon.gradientVertical,
              padding: w(16),
              borderRadius: '8px',
            }}
          >
            {AppText.black('GilroyBlack 40', 40)}
          </div>
          {AppText.medium(
            'Un texto largo limitado a dos líneas con puntos suspensivos al final, para ver cómo se corta cuando no cabe.',
            28,
            { color: ColorCommon.title, maxLines: 2, overflow: 'ellipsis' },
          )}
          <RequiredText text="Nombre completo" />
          <ComText
            text="ComText subrayado, 14 px"
            color="#7C3AED"
            fontSize={14}
            decoration="underline"
          />
        </Section>

        <Section title="Avisos y diálogos">
          <GradientButton text="Tres avisos" testId="gallery-toasts" onTap={fireToasts} />
          <GradientButton
            text="Advertencia"
            testId="gallery-warning"
            onTap={() => void AppToast.showWarning('Error de red, por favor toca nuevamente.')}
          />
          <GradientButton
            text="Cargando (5 s)"
            testId="gallery-loading"
            onTap={() => {
              // The result changes when the loading promise resolves, not when the overlay opens,
              // so the text marks the end of the wait.
              void AppToast.showLottieLoading().then(() => setResult('Carga cerrada'));
            }}
          />
          <GradientButton
            text="Diálogo de confirmación"
            testId="gallery-confirm"
            onTap={openConfirm}
          />
          <GradientButton
            text="Hoja con 3 opciones"
            testId="gallery-sheet-3"
            onTap={() => openSheet(SHORT_OPTIONS)}
          />
          <GradientButton
            text="Hoja con 7 opciones"
            testId="gallery-sheet-7"
            onTap={() => openSheet(LONG_OPTIONS)}
          />
        </Section>

        <Section title="Campo al pie (teclado)">
          <input
            data-testid="gallery-field"
            aria-label="Campo de prueba"
            placeholder="Campo de prueba"
            style={{ height: '44px', padding: '0 12px', border: '1px solid #C8CDD4' }}
          />
        </Section>
      </div>
    </BgScaffold>
  );
}
