import { apiClients } from '../../api/loadApi';
import { AppLog } from '../../core/AppLog';
import { CameraType } from '../../liveness/CameraType';
import { LivenessPlugin, type LivenessCheck } from '../../liveness/LivenessPlugin';
import { borrowerMessage, serverErrorText } from '../../http/borrowerMessage';
import { AppToast } from '../../ui/overlay/AppToast';
import { showFaceFailure } from './faceNotice';

const START_DELAY_MS = 100;
/**
 * The wait stays until the signature request has ended: longer than the HTTP client's
 * 30-second limit, so it never leaves while the request still runs.
 */
const LOADING_TIME_MS = 40_000;
/** What the borrower reads while the check is being prepared. */
export const PREPARING_TEXT = 'Preparando la verificación…';
const GIVE_UP = 'USER_GIVE_UP';

/** Codes of the failures that happen on the app's side, before or around a verdict. */
export const FaceFailure = {
  /** The signature-id request failed (HTTP error, undecodable answer, non-zero code). */
  signatureRequest: 'SIGNATURE_REQUEST_FAILED',
  /** The answer held no "signatureId". */
  noSignatureId: 'NO_SIGNATURE_ID',
  /** A verdict without a result map. */
  noResultMap: 'NO_RESULT_MAP',
  /** A verdict whose map has no "code". */
  noResultCode: 'NO_RESULT_CODE',
} as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value of the result map in text form; absent and null read "null". */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * One face liveness check: a signature id from the server, a detection over the
 * liveness channel, and the verdict handed to the caller as "signature,livenessId,type,code"
 * (type "1" passed, "0" given up, "2" failed). It draws no screen of its own.
 */
export class ComFacePage implements LivenessCheck {
  signatureId = '';
  silent = false;
  onResult: (result: string) => void = () => {};
  /** What the borrower reads when the signature-id request failed; the check never ran. */
  private signatureFailureText: string | undefined;
  /** Set when the caller gave up on this check: nothing opens and no verdict follows. */
  private cancelled = false;

  /** Starts one check and returns at once; `onResult` gets the verdict. */
  startFace(silent: boolean, onResult: (result: string) => void): void {
    performance.mark('kivon:face-start');
    this.onResult = onResult;
    this.silent = silent;
    setTimeout(() => void this._init_objc(), START_DELAY_MS);
  }

  /** The caller no longer waits: a signature that arrives later opens nothing. */
  cancel(): void {
    this.cancelled = true;
  }

  async _init_objc(): Promise<void> {
    if (this.cancelled) return;
    LivenessPlugin.getSDKVersion().catch((error: unknown) =>
      AppLog.error(`ComFacePage.getSDKVersion: ${String(error)}`),
    );
    let prepared = false;
    this._showLoading(() => {
      // The back key closed the wait before the check could open: the borrower left it.
      if (prepared || this.cancelled) return;
      this.cancelled = true;
      this.onGetDetectionResult(false, { code: GIVE_UP });
    });
    const signature = await this._requestSignatureId();
    prepared = true;
    if (this.cancelled) return;
    this.signatureFailureText = 'failure' in signature ? signature.text : undefined;
    if ('failure' in signature) {
      // No detection without a signature id; the caller still gets its one result.
      this.onGetDetectionResult(false, { code: signature.failure });
      return;
    }
    this.signatureId = signature.id;
    this.startLivenessDetection();
  }

  startLivenessDetection(): void {
    LivenessPlugin.startLivenessDetection(
      {
        cameraType: CameraType.FRONT,
        detectOcclusion: false,
        signatureId: this.signatureId,
        distantNearTimeout: 50000,
        silentTimeout: 50000,
        actionTimeout: 10000,
        livenessType: 'ACTION',
        userId: '123456',
      },
      this,
    );
  }

  onGetDetectionResult(passed: boolean, map: unknown): void {
    const result = isRecord(map) ? { ...map } : undefined;
    let code: string;
    if (!result) code = FaceFailure.noResultMap;
    else if (result.code === undefined || result.code === null) code = FaceFailure.noResultCode;
    else code = textOf(result.code);
    const complete = result !== undefined && code !== FaceFailure.noResultCode;
    void AppToast.dismissLoading();
    const livenessId = textOf(result?.livenessId);
    if (passed && complete) {
      this.onResult([this.signatureId, livenessId, '1', code].join(','));
      return;
    }
    if (this.signatureFailureText) void AppToast.showToast(this.signatureFailureText);
    else showFaceFailure(code);
    const type = code === GIVE_UP ? '0' : '2';
    this.onResult([this.signatureId, livenessId, type, code].join(','));
  }

  private _showLoading(onBackKey: () => void): void {
    if (this.silent) return;
    void AppToast.showLottieLoading({
      displayTime: LOADING_TIME_MS,
      text: PREPARING_TEXT,
      onBackKey,
    });
  }

  private async _requestSignatureId(): Promise<{ id: string } | { failure: string; text: string }> {
    try {
      const response = await (await apiClients()).user.getAppSignatureId();
      const inner = response.data?.data;
      const id = isRecord(inner) ? inner.signatureId : undefined;
      if (response.code !== 0) {
        AppLog.error(
          `ComFacePage.getAppSignatureId: code ${response.code} ${response.message ?? ''}`,
        );
        const message = response.message?.trim();
        return { failure: FaceFailure.signatureRequest, text: message || serverErrorText };
      }
      if (id === undefined || id === null || id === '') {
        AppLog.error('ComFacePage.getAppSignatureId: no signatureId in the answer');
        return { failure: FaceFailure.noSignatureId, text: serverErrorText };
      }
      return { id: textOf(id) };
    } catch (error) {
      AppLog.error(`ComFacePage.getAppSignatureId: ${String(error)}`);
      return { failure: FaceFailure.signatureRequest, text: borrowerMessage(error) };
    }
  }
}
