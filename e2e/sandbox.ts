// The sandbox's admin API, as the journeys drive it: reset, codes, user types, faults.
import { sandboxApi } from './ports';

export { sandboxApi };

/** Drives the sandbox's admin API (the end-to-end sandbox's unless told another). */
export class Sandbox {
  constructor(private readonly api = sandboxApi) {}

  async post(path: string, body: unknown = {}): Promise<unknown> {
    const response = await fetch(this.api + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
    return response.json();
  }

  async get(path: string): Promise<unknown> {
    const response = await fetch(this.api + path);
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
    return response.json();
  }

  reset() {
    return this.post('/admin/reset');
  }

  async lastCode(mobile: string): Promise<string> {
    return (await this.lastCodeRecord(mobile)).code;
  }

  /** The code last issued to a number, with its delivery channel. */
  async lastCodeRecord(mobile: string): Promise<IssuedCode> {
    const answer = (await this.get(`/admin/last-code?mobile=${mobile}`)) as Partial<IssuedCode>;
    if (!answer.code) throw new Error(`no code for ${mobile}`);
    return answer as IssuedCode;
  }
}

export interface IssuedCode {
  mobile: string;
  code: string;
  codeType: string;
  attempts: number;
}
