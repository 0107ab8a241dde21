import type { TokenAnswer } from '@quillmont/contract';
import { env, type Ops } from './fixtures.ts';
import { greyPng } from './png.ts';

// The smallest photo the bank takes of a document.
const photo = greyPng(600, 400);

async function call(
  base: string,
  token: string | null,
  method: 'GET' | 'POST',
  path: string,
  body?: object,
) {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return text ? (JSON.parse(text) as unknown) : undefined;
}

/** A session of a customer over the backend's own API, beside (or instead of) the browser's. */
export class CustomerApi {
  private constructor(
    private readonly token: string,
    private readonly base: string,
  ) {}

  /** Signs in at this run's bank, or at `base` for a journey with a bank of its own. */
  static async signIn(
    ops: Ops,
    email: string,
    signup = false,
    base = env.apiUrl,
  ): Promise<CustomerApi> {
    const asked = Date.now() - 1;
    await call(base, null, 'POST', '/auth/send-otp', { email, signup });
    const otp = await ops.latestCode(email, { after: asked });
    const { token } = (await call(base, null, 'POST', '/auth/verify-otp', {
      email,
      otp,
      signup,
    })) as TokenAnswer;
    return new CustomerApi(token, base);
  }

  /** Uploads the two required documents and submits the application. */
  async apply(name: string): Promise<void> {
    for (const type of ['idFront', 'selfie']) {
      await this.post('/kyc/document', { type, data: photo, mime: 'image/png' });
    }
    await this.post('/kyc', {
      name,
      dob: '1990-04-07',
      idType: 'SG ID',
      idNumber: 'S9012345A',
      address: '1 Raffles Place, Singapore',
    });
  }

  get<T>(path: string): Promise<T> {
    return call(this.base, this.token, 'GET', path) as Promise<T>;
  }

  post(path: string, body: object): Promise<unknown> {
    return call(this.base, this.token, 'POST', path, body);
  }
}
