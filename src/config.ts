// Configuration keys, read once at start from the build environment (Vite `import.meta.env`, or
// `process.env` under Node). Development values point at the local development backend.

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  const viteEnv = (import.meta as unknown as { env?: Env }).env ?? {};
  const nodeEnv: Env = typeof process !== 'undefined' && process.env ? process.env : {};
  return { ...nodeEnv, ...viteEnv };
}

function pick(env: Env, key: string, fallback: string): string {
  const value = env[`VITE_${key}`] ?? env[key];
  return value === undefined || value === '' ? fallback : value;
}

export interface AppConfig {
  BACKEND_URL: string;
  CORE_ENDPOINT_BASE_URL: string;
  IDENTITY_ENDPOINT_BASE_URL: string;
  TASK_HUB_ENDPOINT_BASE_URL: string;
  FIREBASE_BACKEND_URL: string;
  FIREBASE_STORAGE_BUCKET: string;
  /** the sign-in name of the support account, left out of the chat's contact lists */
  SUPPORT_USER_NAME: string;
  /** The user names of the product's two service accounts, which the address book never lists (comma-separated). */
  SERVICE_USER_NAMES: string[];
  DV_APPLICATION_ID: string;
  /** Schema version of the local database, as text; readers take its leading digits as a whole number. */
  APP_DB_VERSION: string;
  BUGSNAG_RELEASE_STAGE: string;
  CODEPUSH_ANDROID_RC_DEPLOYMENT_KEY: string;
  CODEPUSH_IOS_RC_DEPLOYMENT_KEY: string;
  CODEPUSH_ANDROID_BETA_DEPLOYMENT_KEY: string;
  CODEPUSH_IOS_BETA_DEPLOYMENT_KEY: string;
  /** The app's page in the app store, opened by the version-rejection alert (iOS, and the other platforms). */
  APP_STORE_URL_IOS: string;
  APP_STORE_URL_ANDROID: string;
  /** The installed app's version and build number, which the version prompt compares with the team's. */
  APP_VERSION: string;
  APP_BUILD_NUMBER: string;
  /** The team whose report tab shows its workflows in folders (and whose home screen switches to that tab). */
  FOLDER_REPORT_TEAM_ID: string;
  /** The product's web site, ending in "/"; its page "termsofuse" holds the terms of service. */
  PRODUCT_WEBSITE_URL: string;
  /** The sample address shown in an empty e-mail field. */
  EMAIL_PLACEHOLDER: string;
  /** The web map's search address; a place (coordinates or a query), percent-encoded, follows it. */
  WEB_MAP_SEARCH_URL: string;
}

function build(env: Env): AppConfig {
  const backend = pick(env, 'BACKEND_URL', 'http://127.0.0.1:4100').replace(/\/+$/, '');
  return {
    BACKEND_URL: backend,
    CORE_ENDPOINT_BASE_URL: pick(env, 'CORE_ENDPOINT_BASE_URL', `${backend}/core/`),
    IDENTITY_ENDPOINT_BASE_URL: pick(env, 'IDENTITY_ENDPOINT_BASE_URL', `${backend}/identity/`),
    TASK_HUB_ENDPOINT_BASE_URL: pick(env, 'TASK_HUB_ENDPOINT_BASE_URL', `${backend}/taskhub/`),
    FIREBASE_BACKEND_URL: pick(env, 'FIREBASE_BACKEND_URL', `${backend}/firebase/`),
    FIREBASE_STORAGE_BUCKET: pick(env, 'FIREBASE_STORAGE_BUCKET', 'dev-bucket'),
    SUPPORT_USER_NAME: pick(env, 'SUPPORT_USER_NAME', 'support@dravelin.example'),
    SERVICE_USER_NAMES: pick(env, 'SERVICE_USER_NAMES', 'support@dravelin.example,bot@dravelin.example')
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== ''),
    DV_APPLICATION_ID: pick(env, 'DV_APPLICATION_ID', 'dravelin-dev'),
    APP_DB_VERSION: pick(env, 'APP_DB_VERSION', '6'),
    BUGSNAG_RELEASE_STAGE: pick(env, 'BUGSNAG_RELEASE_STAGE', 'development'),
    CODEPUSH_ANDROID_RC_DEPLOYMENT_KEY: pick(env, 'CODEPUSH_ANDROID_RC_DEPLOYMENT_KEY', 'dev-android-rc'),
    CODEPUSH_IOS_RC_DEPLOYMENT_KEY: pick(env, 'CODEPUSH_IOS_RC_DEPLOYMENT_KEY', 'dev-ios-rc'),
    CODEPUSH_ANDROID_BETA_DEPLOYMENT_KEY: pick(
      env,
      'CODEPUSH_ANDROID_BETA_DEPLOYMENT_KEY',
      'dev-android-beta',
    ),
    CODEPUSH_IOS_BETA_DEPLOYMENT_KEY: pick(env, 'CODEPUSH_IOS_BETA_DEPLOYMENT_KEY', 'dev-ios-beta'),
    APP_STORE_URL_IOS: pick(env, 'APP_STORE_URL_IOS', 'https://apps.apple.com/app/dravelin/id0000000000'),
    APP_STORE_URL_ANDROID: pick(
      env,
      'APP_STORE_URL_ANDROID',
      'https://play.google.com/store/apps/details?id=com.dravelin.app',
    ),
    APP_VERSION: pick(env, 'APP_VERSION', '1.0.0'),
    APP_BUILD_NUMBER: pick(env, 'APP_BUILD_NUMBER', '1'),
    FOLDER_REPORT_TEAM_ID: pick(env, 'FOLDER_REPORT_TEAM_ID', 'K7WQZT2RBN5LJXA'),
    PRODUCT_WEBSITE_URL: pick(env, 'PRODUCT_WEBSITE_URL', 'https://www.dravelin.com/'),
    EMAIL_PLACEHOLDER: pick(env, 'EMAIL_PLACEHOLDER', 'name@company.com'),
    WEB_MAP_SEARCH_URL: pick(env, 'WEB_MAP_SEARCH_URL', 'https://www.google.com/maps/search/?api=1&query='),
  };
}

/** The configuration of this run. Read once; tests may override keys with `setConfigForTests`. */
export const Config: AppConfig = build(readEnv());

const original: AppConfig = { ...Config };

/** Test-only: overrides configuration keys in place (call `resetConfigForTests` after). */
export function setConfigForTests(partial: Partial<AppConfig>): void {
  Object.assign(Config, partial);
}

export function resetConfigForTests(): void {
  Object.assign(Config, original);
}
