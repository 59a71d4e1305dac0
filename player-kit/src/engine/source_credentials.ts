import type { VodAuthSource } from './engine';
import { EngineError, PLAY_AUTH_EXPIRED } from './engine_errors';
import { playlistUrl, type MediaSession } from './media_session';
import {
  fetchPlayInfo,
  forgetPlayInfo,
  playInfoFresh,
  recallNewerPlayInfo,
  recallPlayInfo,
  rememberPlayInfo,
} from './play_info';
import type { PlayInfo } from './play_info';
import { resign, type MediaSigner } from './renewing_loader';

export const sourceKey = (source: VodAuthSource): string => `${source.vid}\n${source.playAuth}`;

/** How long the engine waits for a fresh credential after telling `sourceExpired`. */
const RENEWAL_WAIT_MS = 20_000;

const isExpired = (error: unknown): boolean =>
  error instanceof EngineError && error.code === PLAY_AUTH_EXPIRED;

/** What the credentials need of their engine. */
export interface CredentialsOwner {
  /** Whether anyone listens for `sourceExpired`. */
  hearsExpiry(): boolean;
  tellExpired(vid: string): void;
  /** The media session playing now. */
  session(): MediaSession | null;
}

/** A player's video credential, the play info it was answered with, and their renewal. */
export class SourceCredentials {
  source: VodAuthSource | null = null;
  /** A fresh credential asked for with `sourceExpired`, until `renew` answers. */
  #renewal: {
    vid: string;
    promise: Promise<VodAuthSource | null>;
    answer: (s: VodAuthSource | null) => void;
  } | null = null;
  /** New addresses for the media of a session, being fetched after a refusal. */
  #renewingMedia: { session: MediaSession; done: Promise<boolean> } | null = null;
  #playInfo: { key: string; promise: Promise<PlayInfo>; controller: AbortController } | null = null;
  readonly #owner: CredentialsOwner;

  constructor(owner: CredentialsOwner) {
    this.#owner = owner;
  }

  set(source: VodAuthSource): void {
    // A credential still asked for belongs to the source being replaced.
    this.#renewal?.answer(null);
    this.source = { vid: source.vid, playAuth: source.playAuth };
    // Resolve the addresses right away; prepare usually follows within the same turn.
    if (source.vid !== '' && source.playAuth !== '') this.resolve(this.source).catch(() => undefined);
  }

  renew(source: VodAuthSource | null): void {
    const pending = this.#renewal;
    if (!pending) return;
    const fresh =
      source && source.vid === pending.vid && source.playAuth !== ''
        ? { vid: source.vid, playAuth: source.playAuth }
        : null;
    if (fresh) this.source = fresh;
    pending.answer(fresh);
  }

  /** Drops the answer held for the credential, so the next start asks again. */
  drop(): void {
    this.#playInfo = null;
  }

  /** Drops the answer and what other players of the page remember of it. */
  forget(key: string): void {
    this.#playInfo = null;
    forgetPlayInfo(key);
  }

  release(): void {
    this.#renewal?.answer(null);
    this.#playInfo?.controller.abort();
    this.#playInfo = null;
  }

  /**
   * The play info a start of `source` plays with its key, from `request` (its `resolve` when the start
   * began): a fresh one when that is past its lifetime, through a fresh credential when that one has
   * expired. Null once `current` says the start was overtaken; throws the failure to tell.
   */
  async forStart(
    request: Promise<PlayInfo>,
    source: VodAuthSource,
    current: () => boolean,
  ): Promise<{ info: PlayInfo; key: string } | null> {
    const key = sourceKey(source);
    try {
      let info = await request;
      if (!playInfoFresh(info, Date.now())) {
        this.forget(key);
        info = await this.resolve(source);
      }
      return { info, key };
    } catch (error) {
      if (!current()) return null;
      // An expired credential is renewed through the host, and the start goes on with the new one.
      const fresh = isExpired(error) ? await this.#askRenewal() : null;
      if (!current()) return null;
      if (!fresh) throw error;
      return { info: await this.resolve(fresh), key: sourceKey(fresh) };
    }
  }

  resolve(source: VodAuthSource): Promise<PlayInfo> {
    const key = sourceKey(source);
    if (this.#playInfo?.key === key) return this.#playInfo.promise;
    this.#playInfo?.controller.abort();
    const controller = new AbortController();
    // Another player of this page may hold a valid answer already (the embedded one, for full screen).
    const known = recallPlayInfo(key, Date.now());
    const promise = known
      ? Promise.resolve(known)
      : fetchPlayInfo(source, { signal: controller.signal }).then((info) => {
          rememberPlayInfo(key, info);
          return info;
        });
    const entry = { key, promise, controller };
    this.#playInfo = entry;
    // Only answers are kept; a failure is fetched again at the next prepare.
    promise.catch(() => {
      if (this.#playInfo === entry) this.#playInfo = null;
    });
    return promise;
  }

  /** Tells `sourceExpired` once for however many requests wait, and answers the fresh source or null. */
  #askRenewal(): Promise<VodAuthSource | null> {
    const source = this.source;
    // Nobody to answer (the engine used on its own): the refusal is told at once.
    if (!source || !this.#owner.hearsExpiry()) return Promise.resolve(null);
    if (this.#renewal) return this.#renewal.promise;
    let answer!: (s: VodAuthSource | null) => void;
    const promise = new Promise<VodAuthSource | null>((resolve) => (answer = resolve));
    const timer = setTimeout(() => entry.answer(null), RENEWAL_WAIT_MS);
    const entry = {
      vid: source.vid,
      promise,
      answer: (fresh: VodAuthSource | null): void => {
        clearTimeout(timer);
        if (this.#renewal === entry) this.#renewal = null;
        answer(fresh);
      },
    };
    this.#renewal = entry;
    this.#owner.tellExpired(source.vid);
    return promise;
  }

  /**
   * Play info with new addresses for the video: one another player of it renewed already, else asked
   * with the credential, and with a fresh one when that has expired too. Null when there is none.
   */
  async #renewedPlayInfo(old: PlayInfo): Promise<PlayInfo | null> {
    const source = this.source;
    if (!source) return null;
    const known = recallNewerPlayInfo(source.vid, old.receivedAtMs, Date.now());
    if (known) return known;
    // The answer held for this credential is the one whose addresses were refused.
    this.forget(sourceKey(source));
    try {
      return await this.resolve(source);
    } catch (error) {
      if (!isExpired(error)) return null;
    }
    const fresh = await this.#askRenewal();
    if (!fresh) return null;
    try {
      return await this.resolve(fresh);
    } catch {
      return null;
    }
  }

  /** Signs the session's addresses with its newest play info, and renews them after a refusal. */
  signerFor(session: MediaSession): MediaSigner {
    const sign = (url: string): string => (session.renewed ? resign(url, playlistUrl(session.info)) : url);
    return {
      sign,
      renew: (url) => {
        // Refused under an older signature: the newest one is there already.
        if (sign(url) !== url) return Promise.resolve(true);
        if (this.#renewingMedia?.session === session) return this.#renewingMedia.done;
        const done = this.#renewedPlayInfo(session.info)
          .then((info) => {
            if (!info || session !== this.#owner.session() || info === session.info) return false;
            session.info = info;
            session.renewed = true;
            if (this.source) session.key = sourceKey(this.source);
            return true;
          })
          .finally(() => {
            if (this.#renewingMedia?.done === done) this.#renewingMedia = null;
          });
        this.#renewingMedia = { session, done };
        return done;
      },
    };
  }
}
