import type { CodeThrottle } from './CodeThrottle.ts';
import type { FaultInjector } from './FaultInjector.ts';
import type { PayloadCipher } from './PayloadCipher.ts';
import type { SandboxStore } from './SandboxStore.ts';
import type { UploadSigner } from './UploadSigner.ts';

/** What the route modules share; the addresses are known only once both servers listen. */
export interface SandboxContext {
  readonly store: SandboxStore;
  readonly cipher: PayloadCipher;
  readonly signer: UploadSigner;
  readonly faults: FaultInjector;
  readonly log: (line: string) => void;
  readonly codeTtlMs: number;
  readonly uploadTtlMs: number;
  readonly codeThrottle: CodeThrottle;
  /** Browser origins the admin API answers (requests without an Origin are answered too). */
  readonly adminOrigins: ReadonlySet<string>;
  /** The time one-time codes are issued and checked by. */
  now(): number;
  apiUrl(): string;
  /** The hosted web front end's origin as handed out (`h5_url` and the agreement pages). */
  webUrl(): string;
  /** The origin of the photo store's addresses handed out by `get_upload_url`. */
  uploadUrl(): string;
  /** The origin of the submission addresses listed by `app_route`. */
  submitUrl(): string;
}
