import { ValueObject } from '../core/equality';

/** The privacy notice: a title and a base64 body of UTF-8 HTML. */
export class PrivacyPolicyText extends ValueObject {
  constructor(
    readonly title: string,
    readonly body: string,
  ) {
    super();
  }

  protected get props() {
    return [this.title, this.body];
  }
}

export interface RateConfig {
  readonly flagA: boolean;
  readonly flagB: boolean;
  /** days after the first start before the prompt */
  readonly minDays: number;
  /** days to wait after a later answer */
  readonly remindDays: number;
  readonly storeAppId: string;
  readonly message: string;
}

export interface CrashReportingConfig {
  readonly buildNumber: string;
  readonly dsn: string;
}

/** The builder's ad-settings server. */
export interface AdServerEndpoint {
  /** only its host is used */
  readonly baseUrl: string;
  /** UUID-form key, sent in clear */
  readonly appKey: string;
  /** HMAC key of impression reports; never sent */
  readonly signingKey: string;
  readonly enabled: boolean;
}

export interface CounterSettings {
  readonly first: number;
  readonly second: number;
  readonly flag: boolean;
}

/** The optional source of app languages; no configuration of this build has one. */
export interface AppLanguageSource {
  readonly languages: readonly string[];
}

/** The constant default settings of the start-up record. */
export class InitialSettings extends ValueObject {
  constructor(
    readonly flag: boolean,
    readonly texts: readonly [string, string, string, string, string, string],
  ) {
    super();
  }

  protected get props() {
    return [this.flag, ...this.texts];
  }
}
