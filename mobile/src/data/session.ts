import { _E, Api, type Fresh, type Method } from '../api/Api';
import type { Json, JsonObject } from '../api/json';
import type { Result } from '../api/result';
import type { PinRefusal } from '../api/wire';
import type { LiveAnswer } from './liveChannel';

const refreshMs = 8_000;
/** While the live stream is up, every this many refreshes still reads: about once a minute. */
const safetyEvery = 7;

/** Thrown for a request of a session that has ended or changed while it waited. */
export class SessionChanged extends Error {
  name = 'SessionChanged';
}

/** The bank no longer knows the session: idle too long, too old, or ended by the bank. */
function sessionRefused(failure: unknown): boolean {
  return failure instanceof _E && failure.status === 401;
}

/** What the session asks of the account it holds. */
export type SessionHooks = {
  /** Re-reads the whole account, or `only` the answers named; never fails. */
  load(only?: readonly LiveAnswer[]): Promise<void>;
  /** Forgets everything of the customer. */
  clear(): void;
  /** The bank ended the session: whoever shows the sign-in page is to hear of it. */
  ended(): void;
  /** The session is signed in and kept fresh: the live stream may open for `token`. */
  started(token: string): void;
  /** Whether the bank's live stream is up, telling each change as it commits. */
  liveUp(): boolean;
};

/** What a session does before the store joins it to an account: nothing. */
const unwired: SessionHooks = {
  load: () => Promise.resolve(),
  clear() {},
  ended() {},
  started() {},
  liveUp: () => false,
};

/** Sign-in, log out, the end of a session, and the one refresh timer. */
export class Session {
  private signedIn = false;
  private ended = false;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  /** Refreshes skipped in a row while the live stream was up. */
  private skipped = 0;

  /**
   * Told when the bank dropped the app PIN after five wrong ones (and ended every session): the
   * app forgets its PIN as well.
   */
  readonly pinSpent = new Set<() => void>();

  private hooks = unwired;

  /** Joins the session to the account it holds. */
  wire(hooks: SessionHooks): void {
    this.hooks = hooks;
  }

  /** The account's load, as a module asks for it after a change. */
  reload(only?: readonly LiveAnswer[]): Promise<void> {
    return this.hooks.load(only);
  }

  /** Whether a customer is signed in: from sign-in to log out or session end. */
  get isSignedIn(): boolean {
    return this.signedIn;
  }

  /** Asks the bank to e-mail a sign-in code. */
  sendOtp(email: string, signup: boolean): Promise<Result<void>> {
    return Api.sendOtp(email, signup);
  }

  /**
   * Signs in with the code that was sent, reads the account and keeps it fresh every 8 seconds
   * until log out or session end.
   */
  async signIn(email: string, otp: string, signup: boolean): Promise<Result<void>> {
    const verified = await Api.verifyOtp(email, otp, signup);
    if (!verified.ok) return verified;
    this.signedIn = true;
    this.ended = false;
    await this.hooks.load();
    // A session the bank refused at once has ended already: the caller finds it signed out.
    if (this.signedIn) this.keepFresh();
    return verified;
  }

  /**
   * Takes up a session kept from an earlier load of the app, as a sign-in would; false when the
   * bank no longer knows it.
   */
  async resume(token: string): Promise<boolean> {
    Api.sessionToken = token;
    this.signedIn = true;
    this.ended = false;
    await this.hooks.load();
    if (!this.signedIn) {
      // Nothing of it was shown: there is no session to tell the customer has ended.
      this.ended = false;
      return false;
    }
    this.keepFresh();
    return true;
  }

  /**
   * Log out: the refresh stops and nothing of the customer stays on screen at once; the bank is
   * asked to end the session, and the token is forgotten whatever it answers.
   */
  async logOut(): Promise<void> {
    if (!this.signedIn) {
      this.hooks.clear();
      return;
    }
    const session = Api.sessionGeneration;
    this.leave();
    try {
      await Api.call('POST', '/auth/sign-out');
    } catch {
      // The session ends on this phone whether or not the bank heard of it.
    }
    // A sign-in made while the bank was answering keeps its own token.
    if (Api.sessionGeneration === session) Api.sessionToken = null;
  }

  /** Set when the bank ended the session; taken once by whoever shows the sign-in page. */
  takeSessionEnd(): boolean {
    const ended = this.ended;
    this.ended = false;
    return ended;
  }

  /**
   * Reads the account every 8 seconds; while the live stream is up it tells each change, and
   * only a read about once a minute remains, for anything it could have missed.
   */
  private keepFresh(): void {
    this.refreshTimer ??= setInterval(() => {
      if (this.hooks.liveUp() && ++this.skipped < safetyEvery) return;
      this.skipped = 0;
      void this.hooks.load();
    }, refreshMs);
    if (Api.sessionToken !== null) this.hooks.started(Api.sessionToken);
  }

  private leave(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    this.signedIn = false;
    this.hooks.clear();
  }

  /** A request of the signed-in session. A 401 answer ends the session here as log out does. */
  call(method: Method, path: string, body?: JsonObject, pin?: string): Promise<Json> {
    return this.guarded(() => Api.call(method, path, body, pin));
  }

  /** A read of the signed-in session that the bank answers `unchanged` while `tag` is current. */
  read(path: string, tag: string | null): Promise<Fresh> {
    return this.guarded(() => Api.read(path, tag));
  }

  /** A document of the signed-in session, read whole, under the same rules as `call`. */
  file(path: string, mimeType: string): Promise<Uint8Array> {
    return this.guarded(() => Api.file(path, mimeType));
  }

  private async guarded<T>(work: () => Promise<T>): Promise<T> {
    if (!this.signedIn) throw new SessionChanged();
    const session = Api.sessionGeneration;
    try {
      const value = await work();
      // An answer to a session that has ended or changed meanwhile must not be written here.
      if (!this.signedIn || Api.sessionGeneration !== session) throw new SessionChanged();
      return value;
    } catch (failure) {
      if (failure instanceof _E && failure.code === ('pinLocked' satisfies PinRefusal)) {
        for (const listener of [...this.pinSpent]) listener();
      }
      if (sessionRefused(failure) && this.signedIn && Api.sessionGeneration === session) {
        this.leave();
        Api.sessionToken = null;
        this.ended = true;
        this.hooks.ended();
      }
      throw failure;
    }
  }

  /** A request of the signed-in session, its answer decoded; never fails to its caller. */
  request<T>(
    method: Method,
    path: string,
    body: JsonObject | undefined,
    decode: (answer: Json) => T,
    pin?: string,
  ): Promise<Result<T>> {
    return Api._try(async () => decode(await this.call(method, path, body, pin)));
  }

  /** Sends a change, then reloads the whole account before it gives the answer. */
  async write(
    path: string,
    body: JsonObject,
    { method = 'POST', pin }: { method?: Exclude<Method, 'GET'>; pin?: string } = {},
  ): Promise<Result<void>> {
    const posted = await this.request(method, path, body, () => undefined, pin);
    if (posted.ok) await this.hooks.load();
    return posted;
  }
}

/** The app's one session, which every resource module of the app reads through. */
export const appSession = new Session();

export const isSignedIn = (): boolean => appSession.isSignedIn;
export const sendOtp = (email: string, signup: boolean) => appSession.sendOtp(email, signup);
export const signIn = (email: string, otp: string, signup: boolean) =>
  appSession.signIn(email, otp, signup);
export const resume = (token: string) => appSession.resume(token);
export const logOut = () => appSession.logOut();
export const takeSessionEnd = () => appSession.takeSessionEnd();
