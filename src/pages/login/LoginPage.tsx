/*
 * Draws the sign-in form and turns taps and typing into calls on the registered `LoginController`,
 * which holds the state. Components read its signals while rendering, so a change re-renders the
 * ones that read it; a countdown tick, for instance, redraws the code controls and not the whole
 * page. Edits travel the other way, through `digitsInput` into the controller's text fields. The
 * controller must be registered before the page renders. The keyboard inset is the exception to
 * this flow: it is written directly to the scrolling element.
 */
import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { platform } from '../../platform/Platform';
import { registry } from '../../registry/Registry';
import { JsonDataService } from '../../services/JsonDataService';
import { AppImage, assetUrl } from '../../ui/AppImage';
import { sizedSource } from '../../ui/sizedAssets';
import { AppText } from '../../ui/AppText';
import { AppTextStyle } from '../../ui/AppTextStyle';
import { BgScaffold } from '../../ui/BgScaffold';
import { GradientButton } from '../../ui/GradientButton';
import { addContainer } from '../../ui/OnWidget';
import { h, r, sp, w } from '../../ui/units';
import { CodeType } from './CodeType';
import type { EditableText } from '../../ui/EditableText';
import { LoginController } from './LoginController';
import { digitsInput } from '../../ui/digitsInput';
import './LoginPage.css';

const grey = '#65696F';
const inertGrey = '#9E9E9E';
/**
 * Doubles as the fill of the inactive confirm button, so a change here shows in both places.
 */
const border = '#C8CDD4';
// The brand purple darkened to read on the white card (5:1).
const requestPurple = '#8A4FD8';
// The inactive confirm label on its grey box (7:1).
const inactiveLabel = '#31374B';

/**
 * Resolved on call and not when the module loads, so importing the page does not require a
 * registered controller.
 */
const controller = () => registry.find(LoginController);
const text = (key: string) => JsonDataService.to.get(key);

interface FieldProps {
  field: EditableText;
  hint: string;
  icon: string;
  max: number;
  /**
   * Applied as the font size of the input itself, so typed digits take it as well as the hint.
   */
  hintSize: number;
  inputMode: 'tel' | 'numeric';
  type: 'tel' | 'text';
  autoComplete: string;
  testId: string;
  paddingRight: number;
  trailing?: JSX.Element;
}

/**
 * The input shows the `EditableText` and keeps no state of its own. The same field and `max` go to
 * `digitsInput`, so the controller and the visible text agree after an edit is filtered.
 */
function LoginField(props: FieldProps) {
  return (
    <div
      class="login-field"
      style={{
        height: h(110),
        borderRadius: r(60),
        border: `0.5px solid ${border}`,
        background: '#FEFEFE',
        paddingLeft: w(30),
        paddingRight: w(props.paddingRight),
        margin: `0 ${w(37)}`,
      }}
    >
      {AppImage.asset(props.icon, { width: w(38), style: { flex: 'none' } })}
      <span style={{ width: w(10), flex: 'none' }} />
      <input
        class="login-input"
        type={props.type}
        inputMode={props.inputMode}
        autoComplete={props.autoComplete}
        enterKeyHint="done"
        placeholder={props.hint}
        aria-label={props.hint}
        data-testid={props.testId}
        value={props.field.value}
        onInput={digitsInput(props.field, props.max)}
        style={{ fontSize: sp(props.hintSize) }}
      />
      {props.trailing}
    </div>
  );
}

/** The phone field: digits only, at most 10. */
export function LoginPhoneInput({
  phoneController,
  hint,
}: {
  phoneController: EditableText;
  hint: string;
}) {
  // The limit of 10 matches `sendCode`, which refuses any other length: the field stops longer
  // numbers, and the controller catches shorter ones with a toast.
  return (
    <LoginField
      field={phoneController}
      hint={hint}
      icon="assets/img/l_phone.png"
      max={10}
      hintSize={28}
      inputMode="tel"
      type="tel"
      autoComplete="tel-national"
      testId="phone-input"
      paddingRight={30}
    />
  );
}

/** "Obtener" while no SMS countdown runs, else the seconds left. */
function CodeRequest() {
  const c = controller();
  // Two separate signals decide the look. `counting` covers a request under way and both
  // countdowns, and greys the button; `left` is the SMS countdown alone. With 45 SMS seconds left
  // the label is "45s"; with 45 voice seconds left and no SMS countdown it stays "Obtener", grey
  // and disabled.
  const counting = c.isAnyCounting.value;
  const left = c.smsCountdown.value;
  const style = counting ? AppTextStyle.bold(grey, 28) : AppTextStyle.bold(requestPurple, 32);
  return (
    <button
      type="button"
      class="tap tap-min login-code-request"
      data-testid="obtener"
      data-counting={counting ? 'true' : undefined}
      disabled={counting}
      onClick={() => {
        // `startCodeCountdown` does not record the channel, so it is stored here for the login to
        // send. As the button is disabled while counting, a tap cannot switch the channel during a
        // request or countdown.
        c.codeType = CodeType.sendLogin;
        c.startCodeCountdown(CodeType.sendLogin);
      }}
      style={{ ...style, flex: 'none', whiteSpace: 'nowrap' }}
    >
      {left < 1 ? text('login_code_obtener') : `${left}s`}
    </button>
  );
}

/** The code field: digits only, at most 4, with the code request control. */
export function LoginCodeInput() {
  // Four digits is the exact length `_updateFormFilled` looks for, so changing `max` alone would
  // leave the form unable to count as filled.
  const c = controller();
  return (
    <LoginField
      field={c.codeController}
      hint={text('login_code_hint')}
      icon="assets/img/l_lock.png"
      max={4}
      hintSize={29}
      inputMode="numeric"
      type="text"
      autoComplete="one-time-code"
      testId="code-input"
      paddingRight={50}
      trailing={<CodeRequest />}
    />
  );
}

/** The confirm button; both looks call login, which ignores an incomplete form. */
export function LoginButton() {
  const c = controller();
  const label = text('login_confirm');
  // Safe to attach to the grey look too: `login` checks `formFilled` again and returns without a
  // request when it is false.
  const login = () => void c.login();
  // Shared by both looks, so the button keeps its box when the form becomes filled and the layout
  // below does not shift.
  const size = { width: w(620), height: h(110), radius: r(64.5) };
  const place = { margin: `0 ${w(37)}`, display: 'flex', justifyContent: 'center' };
  if (c.formFilled.value) {
    return (
      <div style={place}>
        <GradientButton text={label} onTap={login} {...size} testId="confirm" />
      </div>
    );
  }
  return (
    <div style={place}>
      {addContainer(AppText.bold(label, inactiveLabel, 36, { textAlign: 'center' }), {
        ...size,
        alignment: 'center',
        color: border,
        onTap: login,
        testId: 'confirm',
        style: { flex: 'none' },
      })}
    </div>
  );
}

/** The voice-code link; grey and inert while any code countdown runs. */
export function LoginVector() {
  const c = controller();
  const counting = c.isAnyCounting.value;
  const left = c.voiceCountdown.value;
  // Shows seconds for the voice countdown only. While an SMS countdown runs, `left` is 0 and the
  // link keeps its wording, though it is grey and disabled.
  const label = left < 1 ? text('send_vector') : `${left}s`;
  return (
    <button
      type="button"
      class="tap tap-min login-vector"
      data-testid="voice-link"
      data-counting={counting ? 'true' : undefined}
      disabled={counting}
      onClick={() => {
        // Stored before the request for the same reason as in `CodeRequest`: the login reports the
        // channel last asked for.
        c.codeType = CodeType.sendVoiceLogin;
        c.startCodeCountdown(CodeType.sendVoiceLogin);
      }}
    >
      {AppImage.asset('assets/img/vector0.webp', {
        width: w(22.5),
        height: h(25.5),
        class: counting ? 'login-vector-icon is-inert' : 'login-vector-icon',
      })}
      <span style={{ width: w(14), flex: 'none' }} />
      {AppText.medium(label, 28, { color: counting ? inertGrey : grey })}
    </button>
  );
}

/** The static consent line. */
export function LoginPrivacy() {
  // Takes no input and reads no controller state; acceptance is recorded by the statement sheet.
  // The zero `minWidth` lets the text shrink inside a flex row, so it wraps up to three lines
  // instead of pushing past the edge.
  return (
    <div class="login-privacy" style={{ gap: w(14) }}>
      {AppImage.asset('assets/img/gou_1.webp', {
        width: w(18),
        height: h(18),
        style: { flex: 'none' },
      })}
      <span style={{ minWidth: 0 }}>
        {AppText.medium(text('privacidad'), 24, {
          // Read as a condition of signing in: as dark as the other labels, not the field border.
          color: grey,
          maxLines: 3,
          overflow: 'ellipsis',
        })}
      </span>
    </div>
  );
}

/**
 * A fixed vertical gap in design units, scaled by `h` from the units module. `flex: none` stops a
 * column that runs out of room from squeezing it.
 */
const space = (height: number) => <div style={{ height: h(height), flex: 'none' }} />;

export const locationNeededText = 'Para iniciar sesión necesitamos tu ubicación.';
export const locationSettingsLink = 'Activar en ajustes';

/** Shown while a mandatory location is refused: why sign-in waits, and the way out. */
export function LoginLocationNeeded() {
  const c = controller();
  // The signal turns true when a policy of 1 ends in a refusal, and false again once the
  // permission is granted, here or in the controller's own request. The link needs no disabled
  // state, since `openLocationSettings` ignores a tap while a return from the settings is pending.
  if (!c.locationNeeded.value) return null;
  return (
    <div class="login-location" role="status" data-testid="location-needed">
      {AppText.medium(locationNeededText, 26, { color: '#31374B', textAlign: 'center' })}
      <button
        type="button"
        class="tap tap-min login-location-link"
        data-testid="location-settings"
        onClick={() => void c.openLocationSettings()}
      >
        {AppText.bold(locationSettingsLink, requestPurple, 28)}
      </button>
    </div>
  );
}

/** The sign-in screen; everything it shows belongs to the login controller. */
export function LoginPage() {
  const c = controller();
  const scroller = useRef<HTMLDivElement>(null);

  // The page keeps its size under the keyboard; the list gains room to scroll
  // instead, and the scaffold scrolls the focused field above the keyboard.
  useEffect(
    () =>
      platform().keyboard.onHeightChange((height) => {
        // The ref is null when the list is not mounted. A negative height counts as 0, while 280
        // gives "280px". Re-renders leave this value alone as long as the `padding` in the list's
        // style prop stays the same; a changed shorthand would be written again and wipe the
        // bottom inset.
        const list = scroller.current;
        if (list) list.style.paddingBottom = `${Math.max(0, height)}px`;
      }),
    [],
  );

  // Runs on a touch move over the list, so dragging closes the keyboard while a plain tap does
  // not. The `contains` check limits the blur to inputs inside this list.
  const dismissKeyboard = () => {
    const focused = document.activeElement;
    if (focused instanceof HTMLInputElement && scroller.current?.contains(focused)) focused.blur();
  };

  const messageStyle = AppTextStyle.medium(grey, 28);
  // `codeMessage` is passed as a signal, not as its value, so a new message updates its text node
  // without rendering the page. Its `minHeight` reserves the row while the message is empty, which
  // keeps the confirm button from jumping when a one-line text arrives. `voiceHidden` is read by
  // value, so revealing the voice link does render the page again. `resizeToAvoidBottomInset`
  // stays off because the list's bottom padding already makes room for the keyboard.
  return (
    <BgScaffold
      title={text('login_title')}
      bgImage="assets/img/login_bg.webp"
      showBack
      resizeToAvoidBottomInset={false}
      safeArea
    >
      <div class="login-body">
        <img
          class="login-card"
          src={assetUrl('assets/img/login_input_card.webp')}
          {...sizedSource('assets/img/login_input_card.webp')}
          alt=""
          draggable={false}
          style={{
            left: w(28),
            right: w(28),
            width: `calc(100% - ${w(56)})`,
            height: 'min(100%, calc(100vw * 1673 / 1046))',
          }}
        />
        <div
          ref={scroller}
          class="login-scroll"
          data-testid="login-scroll"
          onTouchMove={dismissKeyboard}
          style={{ padding: `0 ${w(28)}` }}
        >
          {space(260)}
          <div class="login-center">{AppText.bold(text('Bienvenido'), '#31374B', 48)}</div>
          {space(12)}
          <div class="login-center">
            {AppText.medium(text('Billetera'), 28, { color: grey, textAlign: 'center' })}
          </div>
          {space(62)}
          <LoginPhoneInput phoneController={c.phoneController} hint={text('login_phone_input')} />
          {space(50)}
          <LoginCodeInput />
          {space(20)}
          <div
            class="login-message"
            data-testid="code-message"
            data-keep-clear
            aria-live="polite"
            style={{ ...messageStyle, minHeight: h(40), width: `calc(100vw - ${w(160)})` }}
          >
            {c.codeMessage}
          </div>
          {space(14)}
          <LoginButton />
          <LoginLocationNeeded />
          {space(50)}
          {c.voiceHidden.value ? null : (
            <div class="login-center">
              <LoginVector />
            </div>
          )}
          {space(80)}
          <LoginPrivacy />
        </div>
      </div>
    </BgScaffold>
  );
}
