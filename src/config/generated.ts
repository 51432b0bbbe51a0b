/*
 * Gathers the build's fixed settings as constants, taking service values from endpoints.json and
 * the rest from literals here. Ad units and the server endpoint are created on first read through
 * a function call, while the other records exist as soon as the module loads.
 */
import { lazy } from '../core/lazy';
import type {
  AdNetworkInitialiserSpec,
  BannerAdSpec,
  InterstitialAdSpec,
  OtherAdUnitSpec,
} from './adUnits';
import endpoints from './endpoints.json';
import {
  type AdServerEndpoint,
  type CounterSettings,
  type CrashReportingConfig,
  InitialSettings,
  PrivacyPolicyText,
  type RateConfig,
} from './records';

/** The generated constants of this build that are not pages, themes or the drawer. */
export const applicationId = endpoints.applicationId;
export const versionName = '1.8';
export const versionCode = 1036;
export const builderVersion = '2.75.4';
/**
 * In milliseconds: 300000 / 1000 / 60 gives 5 minutes.
 */
export const interstitialIntervalMs = 300000;
export const environment = 'production';
export const projectId = endpoints.projectId;
export const usageAnalyticsAndroidKey = endpoints.usageAnalyticsAndroidKey;
export const usageAnalyticsIosKey = endpoints.usageAnalyticsIosKey;

/**
 * Consumers must call this to get the list. The freeze covers the array, so units cannot be added
 * or removed at run time, but it does not reach the unit objects.
 */
export const bannerAdUnits = lazy((): readonly BannerAdSpec[] =>
  Object.freeze([{ kind: 'adMobBanner', adUnitId: endpoints.adMobBannerUnitId }]),
);

/**
 * The kind literal is what tells the unit types apart, so it has to match the one in the ad unit
 * type exactly.
 */
export const interstitialAdUnits = lazy((): readonly InterstitialAdSpec[] =>
  Object.freeze([{ kind: 'adMobInterstitial', adUnitId: endpoints.adMobInterstitialUnitId }]),
);

/**
 * An empty list rather than undefined, so callers can loop over it without a check.
 */
export const adNetworkInitialisers = lazy((): readonly AdNetworkInitialiserSpec[] =>
  Object.freeze([]),
);

export const otherAdUnits = lazy((): readonly OtherAdUnitSpec[] => Object.freeze([]));

export const serverEndpoint = lazy((): AdServerEndpoint =>
  Object.freeze({
    baseUrl: endpoints.adServerBaseUrl,
    appKey: endpoints.adServerAppKey,
    signingKey: endpoints.adServerSigningKey,
    enabled: true,
  }),
);

/**
 * Frozen, so code that counts has to keep its running values elsewhere.
 */
export const counterSettings: CounterSettings = Object.freeze({ first: 0, second: 0, flag: false });

export const privacyNotice = new PrivacyPolicyText(
  'Privacy Policy And GDPR',
  'UGxlYXNlIHJlYWQgb3VyIHByaXZhY3kgcG9saWN5IGF0IGh0dHBzOi8vd3d3LndyZW52YWxlLmFwcC9wcml2YWN5LXBvbGljeSBiZWZvcmUgeW91IHVzZSB0aGlzIGFwcC48YnIvPjxici8+',
);

/**
 * The store id reuses applicationId, which keeps the two from drifting apart.
 */
export const rateSettings: RateConfig = Object.freeze({
  flagA: true,
  flagB: false,
  minDays: 1,
  remindDays: 2,
  storeAppId: applicationId,
  message:
    "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
});

export const crashReporting: CrashReportingConfig = Object.freeze({
  buildNumber: endpoints.crashReportingBuildNumber,
  dsn: endpoints.crashReportingDsn,
});

export const initialSettings = new InitialSettings(false, ['', '', '', '', '', '']);
