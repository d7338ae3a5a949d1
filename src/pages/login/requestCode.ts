// The code request of the login screen (SMS or voice) and its countdown. Loaded when a
// code is first asked for, so the login start does not carry it.
import { AppLog } from '../../core/AppLog';
import { apiClients } from '../../api/loadApi';
import { safeLoading } from '../../ui/overlay/safeLoading';
import { AppToast } from '../../ui/overlay/AppToast';
import { CodeType } from './CodeType';
import type { LoginController } from './LoginController';
import { errorText, failureText } from './loginShared';

/** A refused code request that came without a message of the server. */
export const sendCodeFailedToast = 'No se pudo enviar el código. Inténtalo de nuevo.';
/** Under the code field after a voice code was requested, when the server says nothing. */
export const voiceCodeMessage = 'Recibirás una llamada con tu código.';

const countdownSeconds = 60;
const sendCodeTag = 'LoginController.sendCode';

/** Sends the code request for a checked phone number; `sending` is already set. */
export async function requestCode(
  controller: LoginController,
  mobile: string,
  type: CodeType,
): Promise<void> {
  try {
    const response = await safeLoading(
      apiClients().then(({ login }) => login.sendCode(mobile, type.wire)),
    );
    await AppToast.dismissLoading();
    // Only a declared success starts the countdown; an answer without a code is none.
    if (response.code !== 0) {
      controller.sending.value = false;
      void AppToast.showToast(response.message || sendCodeFailedToast);
      return;
    }
    // A voice call gives no other sign that it is coming: the message stays under the
    // field until its countdown ends.
    controller.codeMessage.value =
      type === CodeType.sendLogin
        ? (response.message ?? '')
        : response.message?.trim() || voiceCodeMessage;
    controller.codeType = type;
    startCountdown(controller, type);
    controller.sending.value = false;
  } catch (error) {
    controller.sending.value = false;
    AppLog.print(errorText(error), { tag: sendCodeTag });
    void AppToast.showToast(await failureText(error));
    stopCountdown(controller, type);
  }
}

function startCountdown(controller: LoginController, type: CodeType): void {
  const sms = type === CodeType.sendLogin;
  const countdown = sms ? controller.smsCountdown : controller.voiceCountdown;
  countdown.value = countdownSeconds;
  clearInterval(sms ? controller.smsTimer : controller.voiceTimer);
  const timer = setInterval(() => {
    if (countdown.peek() > 1) {
      countdown.value -= 1;
      return;
    }
    clearInterval(timer);
    if (sms) controller.smsTimer = undefined;
    else controller.voiceTimer = undefined;
    countdown.value = 0;
    if (sms) controller.voiceHidden.value = false;
    else controller.codeMessage.value = '';
  }, 1000);
  if (sms) controller.smsTimer = timer;
  else controller.voiceTimer = timer;
}

function stopCountdown(controller: LoginController, type: CodeType): void {
  if (type === CodeType.sendLogin) {
    clearInterval(controller.smsTimer);
    controller.smsTimer = undefined;
    controller.smsCountdown.value = 0;
  } else {
    clearInterval(controller.voiceTimer);
    controller.voiceTimer = undefined;
    controller.voiceCountdown.value = 0;
  }
}
