// The app's encrypted request path against the sandbox beside a bare fetch of the same
// answer, and the app's cipher beside node:crypto.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { createSandbox } from '../sandbox/createSandbox.ts';
import { SandboxClient } from '../sandbox/SandboxClient.ts';
import { AppClient } from '../src/api/AppClient.ts';
import { ApiHttpClient } from '../src/http/ApiHttpClient.ts';
import { EncryptTool } from '../src/http/EncryptTool.ts';
import { installHttpTestPlatform } from '../src/http/testing/installHttpTestPlatform.ts';
import { AppSp } from '../src/storage/AppSp.ts';
import { SpKey } from '../src/storage/SpKey.ts';
import { median, report, type BenchResult } from './lib.ts';

type Result = BenchResult;

async function timeEach(count: number, run: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return times;
}

export async function benchHttp({ rounds }: { rounds: number }): Promise<Result[]> {
  // The request log goes to console.debug; keep it out of the report.
  console.debug = () => {};
  const sandbox = await createSandbox({ port: 0, dbFile: ':memory:', log: () => {} });
  try {
    const client = new SandboxClient(sandbox.apiUrl);
    const token = await client.signIn('5512345678');
    installHttpTestPlatform();
    await new AppSp().setSp(SpKey.token, token);
    const http = new ApiHttpClient({
      baseUrl: sandbox.apiUrl + '/',
      encryptHostFragment: new URL(sandbox.apiUrl).host,
    });
    const app = new AppClient(http);
    const body = client.encrypt(
      JSON.stringify({ appid: '100001', device_name: 'FakePhone', os_version: 'android 13' }),
    );
    const bare = async () => {
      const response = await fetch(`${sandbox.apiUrl}/v3/app_config`, {
        method: 'POST',
        headers: { authorization: token },
        body,
      });
      await response.text();
    };
    const viaApp = () => app.getAppConfig();
    await timeEach(20, viaApp);
    await timeEach(20, bare);
    const perRound = 50;
    const subject: number[] = [];
    const baseline: number[] = [];
    for (let i = 0; i < rounds; i++) {
      subject.push(median(await timeEach(perRound, viaApp)));
      baseline.push(median(await timeEach(perRound, bare)));
    }
    const results = [
      report(
        'encrypted request via ApiHttpClient vs fetch',
        'ms',
        median(subject),
        median(baseline),
      ),
    ];
    results.push(benchCipher(rounds));
    return results;
  } finally {
    await sandbox.close();
  }
}

function benchCipher(rounds: number): Result {
  const key = Buffer.from('hq4tzv7wnbx2kdse', 'utf8');
  const text = JSON.stringify({
    appid: '100001',
    device_name: 'samsungSM-A135M',
    os_version: 'android 13',
    mobile: '5512345678',
    items: Array.from({ length: 24 }, (_, i) => ({ id: i, name: `Préstamo ñ ${i}` })),
  });
  const nodeRoundTrip = () => {
    const cipher = createCipheriv('aes-128-ecb', key, null);
    const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
    const decipher = createDecipheriv('aes-128-ecb', key, null);
    return Buffer.concat([decipher.update(sealed, 'base64'), decipher.final()]).toString('utf8');
  };
  const appRoundTrip = () => EncryptTool.aesDecrypt(EncryptTool.aesEncrypt(text));
  if (appRoundTrip() !== text || nodeRoundTrip() !== text) throw new Error('cipher mismatch');
  const perRound = 2000;
  const time = (run: () => string) => {
    const start = performance.now();
    for (let i = 0; i < perRound; i++) run();
    return ((performance.now() - start) * 1000) / perRound;
  };
  time(appRoundTrip);
  time(nodeRoundTrip);
  const subject: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < rounds; i++) {
    subject.push(time(appRoundTrip));
    baseline.push(time(nodeRoundTrip));
  }
  return report(
    `EncryptTool round trip (${text.length} chars) vs node:crypto`,
    'µs',
    median(subject),
    median(baseline),
  );
}
